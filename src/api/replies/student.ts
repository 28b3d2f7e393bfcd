import { isBlank } from '../../lib/fallback';
import { listKeys } from '../../lib/listKeys';
import { asDisplayText, asList, asNumeric, asRecord, asRecordList, dig, type Json } from '../read';

/** Text to show for a reply value, or `fallback` when it is missing (absent, null, zero, ""). */
function shown(value: unknown, fallback: string): string {
  if (isBlank(value)) return fallback;
  return asDisplayText(value) ?? fallback;
}

/** A number as sent in its shortest form ("92.50" reads 92.5), or `fallback` when missing. */
function shownNumber(value: unknown, fallback: string): string {
  const n = asNumeric(value);
  return n === undefined || n === 0 ? fallback : String(n);
}

/** The members of a 2xx reply with `success` true, else undefined (keep what is shown). */
function successBody(body: unknown): Json | undefined {
  const reply = asRecord(body);
  return reply?.success === true ? reply : undefined;
}

function keyed<T>(entries: Json[], read: (entry: Json, key: string) => T): T[] {
  const keys = listKeys(entries.map((entry) => asDisplayText(entry.id)));
  return entries.map((entry, index) => read(entry, keys[index] ?? `#${String(index)}`));
}

// ---- Dashboard ----

export type DashboardCourse = { key: string; name: string; level: string };
export type DashboardBatch = { key: string; name: string; day: string; time: string };

export type Dashboard = {
  /** The display name: "Student" when the server gave none. */
  name: string;
  xp: string;
  /** `attendance_percentage` as printed in the badge, before the "%". */
  attendance: string;
  courses: DashboardCourse[];
  batches: DashboardBatch[];
};

/** The dashboard drawn from a reply's `data`; `undefined` gives every fallback. */
export function readDashboard(data: unknown): Dashboard {
  return {
    name: shown(dig(data, 'student', 'name'), 'Student'),
    xp: shownNumber(dig(data, 'student', 'student_detail', 'xp'), '0'),
    attendance: shownNumber(dig(data, 'attendance_percentage'), '0'),
    courses: keyed(asRecordList(dig(data, 'courses')), (course, key) => ({
      key,
      name: asDisplayText(course.name) ?? '',
      level: shown(course.level, 'Beginner'),
    })),
    batches: keyed(asRecordList(dig(data, 'batches')), (batch, key) => {
      // Only the first timetable entry is read; one that is not an object shows the fallbacks.
      const first = asRecord(asList(batch.timetables)[0]);
      return {
        key,
        name: asDisplayText(batch.name) ?? '',
        day: shown(first?.day_of_week, 'Schedule'),
        time: shown(first?.start_time, 'N/A'),
      };
    }),
  };
}

/** A `GET /v1/student/dashboard` reply, or undefined when `success` is not true. */
export function readDashboardReply(body: unknown): Dashboard | undefined {
  const reply = successBody(body);
  return reply ? readDashboard(reply.data) : undefined;
}

// ---- Catalogue ----

export type CatalogueCourse = {
  key: string;
  /** The id to open the course with; undefined when the server gave no usable one. */
  courseId: number | undefined;
  name: string;
  /** "{hours} Hours", or "24 Sessions" without hours. */
  hoursText: string;
};

/** A `GET /v1/student/courses` reply, or undefined when `success` is not true. */
export function readCatalogueReply(body: unknown): CatalogueCourse[] | undefined {
  const reply = successBody(body);
  if (!reply) return undefined;
  return keyed(asRecordList(reply.data), (course, key) => {
    const hours = asNumeric(course.duration_total_hours);
    return {
      key,
      courseId: asNumeric(course.id),
      name: asDisplayText(course.name) ?? '',
      hoursText: hours === undefined || hours === 0 ? '24 Sessions' : `${String(hours)} Hours`,
    };
  });
}

// ---- Course detail ----

export type SubChapter = {
  key: string;
  title: string;
  /** "{minutes} mins", or undefined when the server gave no duration. */
  minutesText: string | undefined;
};
export type Chapter = { key: string; name: string; subChapters: SubChapter[] };

export type CourseDetail = {
  /** The display name: "Lumora Course" when the server gave none. */
  name: string;
  /** The percentage as sent (0 when missing); the bar clips it. */
  progress: number;
  chapters: Chapter[];
};

/** The course drawn from a reply's `data`; `undefined` gives every fallback. */
export function readCourseDetail(data: unknown): CourseDetail {
  const course = dig(data, 'course');
  return {
    name: shown(dig(course, 'name'), 'Lumora Course'),
    progress: asNumeric(dig(data, 'progress', 'progress')) ?? 0,
    chapters: keyed(asRecordList(dig(course, 'chapters')), (chapter, key) => ({
      key,
      name: asDisplayText(chapter.name) ?? '',
      subChapters: keyed(asRecordList(chapter.sub_chapters), (sub, subKey) => {
        const minutes = asNumeric(sub.duration_minutes);
        return {
          key: subKey,
          title: asDisplayText(sub.title) ?? '',
          minutesText: minutes === undefined ? undefined : `${String(minutes)} mins`,
        };
      }),
    })),
  };
}

/** A `GET /v1/student/courses/{courseId}` reply, or undefined when `success` is not true. */
export function readCourseDetailReply(body: unknown): CourseDetail | undefined {
  const reply = successBody(body);
  return reply ? readCourseDetail(reply.data) : undefined;
}
