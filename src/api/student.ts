// The student portal's side of the server: what each reply is read into, and
// one function per endpoint that calls the client and its reader.
import { readKeyed } from '../lib/listKeys';
import { asDisplayText, asList, asNumeric, asRecord, asText, dig, successBody } from '../lib/read';
import { getBody, postBody } from './body';
import { ENDPOINTS } from './endpoints';
import { isBlank, orFallback } from '../lib/fallback';

/** A reply value as text, or undefined when it is missing (absent, null, zero, "") or not text. */
function filled(value: unknown): string | undefined {
  return isBlank(value) ? undefined : asDisplayText(value);
}

/** A number as sent in its shortest form ("92.50" reads 92.5), or `fallback` when missing. */
function shownNumber(value: unknown, fallback: string): string {
  const n = asNumeric(value);
  // Zero prints as '0', the callers' fallback, so only a missing number needs it.
  return n === undefined ? fallback : String(n);
}

// ---- Dashboard ----

export type DashboardCourse = { key: string; name: string; level: string | undefined };
export type DashboardBatch = {
  key: string;
  name: string;
  /** The first timetable entry's day and start time. */
  day: string | undefined;
  time: string | undefined;
};

export type Dashboard = {
  /** The display name; undefined when the server gave none. */
  name: string | undefined;
  xp: string;
  /** `attendance_percentage` as printed in the badge, before the "%". */
  attendance: string;
  courses: DashboardCourse[];
  batches: DashboardBatch[];
};

/** The dashboard drawn from a reply's `data`; `undefined` gives a dashboard with nothing in it. */
export function readDashboard(data: unknown): Dashboard {
  return {
    name: filled(dig(data, 'student', 'name')),
    xp: shownNumber(dig(data, 'student', 'student_detail', 'xp'), '0'),
    attendance: shownNumber(dig(data, 'attendance_percentage'), '0'),
    courses: readKeyed(dig(data, 'courses'), (course, key) => ({
      key,
      name: asDisplayText(course.name) ?? '',
      level: filled(course.level),
    })),
    batches: readKeyed(dig(data, 'batches'), (batch, key) => {
      // Only the first timetable entry is read; one that is not an object gives neither.
      const first = asRecord(asList(batch.timetables)[0]);
      return {
        key,
        name: asDisplayText(batch.name) ?? '',
        day: filled(first?.day_of_week),
        time: filled(first?.start_time),
      };
    }),
  };
}

/** A `GET /v1/student/dashboard` reply, or undefined when `success` is not true. */
function readDashboardReply(body: unknown): Dashboard | undefined {
  const reply = successBody(body);
  return reply ? readDashboard(reply.data) : undefined;
}

// ---- Catalogue ----

export type CatalogueCourse = {
  key: string;
  /** The id to open the course with; undefined when the server gave no usable one. */
  courseId: number | undefined;
  name: string;
  /** The course's total hours; undefined when the server gave none (or zero). */
  hours: number | undefined;
};

/** A `GET /v1/student/courses` reply, or undefined when `success` is not true. */
function readCatalogueReply(body: unknown): CatalogueCourse[] | undefined {
  const reply = successBody(body);
  if (!reply) return undefined;
  return readKeyed(reply.data, (course, key) => {
    const hours = asNumeric(course.duration_total_hours);
    return {
      key,
      courseId: asNumeric(course.id),
      name: asDisplayText(course.name) ?? '',
      hours: hours === 0 ? undefined : hours,
    };
  });
}

// ---- Course detail ----

export type SubChapter = {
  key: string;
  title: string;
  /** The sub-chapter's length in minutes, or undefined when the server gave none. */
  minutes: number | undefined;
};
export type Chapter = { key: string; name: string; subChapters: SubChapter[] };

export type CourseDetail = {
  /** The display name; undefined when the server gave none. */
  name: string | undefined;
  /** The percentage as sent (0 when missing); the bar clips it. */
  progress: number;
  chapters: Chapter[];
};

/** The course drawn from a reply's `data`; `undefined` gives a course with nothing in it. */
export function readCourseDetail(data: unknown): CourseDetail {
  const course = dig(data, 'course');
  return {
    name: filled(dig(course, 'name')),
    progress: asNumeric(dig(data, 'progress', 'progress')) ?? 0,
    chapters: readKeyed(dig(course, 'chapters'), (chapter, key) => ({
      key,
      name: asDisplayText(chapter.name) ?? '',
      subChapters: readKeyed(chapter.sub_chapters, (sub, subKey) => ({
        key: subKey,
        title: asDisplayText(sub.title) ?? '',
        minutes: asNumeric(sub.duration_minutes),
      })),
    })),
  };
}

/** A `GET /v1/student/courses/{courseId}` reply, or undefined when `success` is not true. */
function readCourseDetailReply(body: unknown): CourseDetail | undefined {
  const reply = successBody(body);
  return reply ? readCourseDetail(reply.data) : undefined;
}

// ---- Event code verification ----

export type EventVerifyReply = { accepted: boolean; message: string | undefined };

/** An event code verification reply: accepted, and the server's message. */
function readEventVerify(body: unknown): EventVerifyReply {
  return {
    accepted: successBody(body) !== undefined,
    message: asText(asRecord(body)?.message),
  };
}

// ---- AI tutor ----

/**
 * The mentor's answer in a `POST /student/ai-tutor/chat` reply: its `reply`
 * text (empty when missing) when `success` is true, else undefined.
 */
function readAITutorReply(body: unknown): string | undefined {
  const reply = successBody(body);
  return reply ? (asText(reply.reply) ?? '') : undefined;
}

// ---- Inbox ----

export type InboxNotification = {
  /** Identity in the list: the server id as text, made unique. */
  key: string;
  /** The data's title; undefined when missing. */
  title: string | undefined;
  /** The data's message, else the notification's own; undefined when both are missing. */
  message: string | undefined;
  read: boolean;
};

// Text that is absent, null or empty counts as missing.
function readNotification(raw: Record<string, unknown>, key: string): InboxNotification {
  return {
    key,
    title: orFallback(asText(dig(raw, 'data', 'title')), undefined),
    message: orFallback(asText(dig(raw, 'data', 'message')) || asText(raw.message), undefined),
    read: !isBlank(asText(raw.read_at)),
  };
}

/**
 * The notifications of a `GET /notifications` reply, in reply order, or
 * undefined when `success` is not true (the screen keeps what it shows).
 */
function readNotifications(body: unknown): InboxNotification[] | undefined {
  const reply = successBody(body);
  if (!reply) return undefined;
  return readKeyed(reply.data, readNotification);
}

// ---- Quests ----

export type Quest = {
  /** Identity in the list: the server id as text, made unique. */
  key: string;
  title: string;
  description: string;
  /** The reward as printed in the pill: empty when the server gave none. */
  xpText: string;
  /** The percentage as given (may lie outside 0..100); 0 when missing. */
  progress: number;
  /** Only the status decides this, never the progress. */
  completed: boolean;
};

function readQuest(raw: Record<string, unknown>, key: string): Quest {
  const xp = asNumeric(raw.xp_reward);
  return {
    key,
    title: asText(raw.title) ?? '',
    description: asText(raw.description) ?? '',
    xpText: xp === undefined ? '' : String(xp),
    progress: asNumeric(raw.progress) ?? 0,
    completed: raw.status === 'completed',
  };
}

/** The quests of a `GET /v1/quests` reply, or undefined when `success` is not true. */
function readQuests(body: unknown): Quest[] | undefined {
  const reply = successBody(body);
  if (!reply) return undefined;
  return readKeyed(reply.data, readQuest);
}

// ---- Calls ----

// Each getter answers undefined for a 2xx whose `success` is not true: the
// screen keeps what it shows. A failed call throws, carrying the reply.

/** `GET /v1/student/dashboard`. */
export async function getStudentDashboard(): Promise<Dashboard | undefined> {
  return readDashboardReply(await getBody(ENDPOINTS.studentDashboard));
}

/** `GET /v1/student/courses`. */
export async function getStudentCourses(): Promise<CatalogueCourse[] | undefined> {
  return readCatalogueReply(await getBody(ENDPOINTS.studentCourses));
}

/** `GET /v1/student/courses/{courseId}`. */
export async function getStudentCourse(courseId: number): Promise<CourseDetail | undefined> {
  return readCourseDetailReply(await getBody(ENDPOINTS.studentCourse(courseId)));
}

/** `GET /notifications`. */
export async function getNotifications(): Promise<InboxNotification[] | undefined> {
  return readNotifications(await getBody(ENDPOINTS.notifications));
}

/** `GET /v1/quests`. */
export async function getQuests(): Promise<Quest[] | undefined> {
  return readQuests(await getBody(ENDPOINTS.quests));
}

export type AITutorBody = { message: string };

/** `POST /student/ai-tutor/chat`: the mentor's answer, or undefined when `success` is not true. */
export async function askAITutor(body: AITutorBody): Promise<string | undefined> {
  return readAITutorReply(await postBody(ENDPOINTS.aiTutorChat, body));
}

export type EventVerifyBody = { qr_code: string };

/** `POST /event/verify-qr`. */
export async function verifyEventCode(body: EventVerifyBody): Promise<EventVerifyReply> {
  return readEventVerify(await postBody(ENDPOINTS.eventVerifyQr, body));
}
