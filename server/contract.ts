// What every endpoint takes and answers, as JSON Schema (TypeBox): the routes validate bodies and
// path parameters with these, serialise their replies with them and take their handlers' types
// from them, and server/README.md's endpoint reference is generated from them
// (server/contract-doc.ts).
//
// A schema's `refusal` is the sentence a request failing it is refused with (422); `lengthRefusal`
// replaces it when only a maximum length was exceeded. The nearest one to the failing field wins,
// so a body that is not an object at all gets the body's own.
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifySchema } from 'fastify';
import type { Access } from './http.ts';

/**
 * Feeds both the `maxLength` of the `message` field in `mentorChat` and the number in that field's
 * length refusal, so the limit and the sentence about it change together.
 */
export const MAX_QUESTION_LENGTH = 4000;
/** The largest positive id a client may send (larger numbers are not exact in JSON). */
const MAX_ID = Number.MAX_SAFE_INTEGER;

/**
 * `S` keeps the exact schema type of one endpoint, which is what lets a handler's body, path
 * parameters and reply be typed from it. The default, plain `FastifySchema`, serves code that
 * handles contracts without caring which one it holds.
 */
export type RouteContract<S extends FastifySchema = FastifySchema> = {
  method: 'GET' | 'POST';
  /**
   * A `:name` segment has to match a property of `schema.params`, as `:courseId` does in
   * `studentCourse`; otherwise the schema would check a parameter the route never fills.
   */
  url: string;
  /**
   * The entries below use `'public'`, `'signed-in'`, `'staff-portal'` or a list of roles such as
   * `['student']`. The value is only declared here: `optionsOf` hands it on in the route's
   * `config`, and nothing in this module checks a caller against it.
   */
  access: Access;
  /** Refusals on this route also carry `error` (the same text), which its callers read. */
  refusalField?: 'error';
  /**
   * Left out of what `optionsOf` returns, so rewording it does not change how a request is
   * handled. Some summaries point to a section by its title (see "Reads" below), so such a title
   * and the pointer to it have to change together.
   */
  summary: string;
  /**
   * A `refusal` set on the body here is the last resort for a request none of whose fields has a
   * closer one.
   */
  schema: S;
};

/** Notifications one inbox reply carries at most (the newest). */
export const INBOX_LIMIT = 50;

/**
 * Returns its argument untouched; the call exists for the type checker. It holds each entry to the
 * `RouteContract` shape while inferring `S` from the literal, whereas annotating an entry as plain
 * `RouteContract` would widen its schema to `FastifySchema` and lose the field types.
 */
function route<S extends FastifySchema>(contract: RouteContract<S>): RouteContract<S> {
  return contract;
}

/** The route options every contract gives: its schema and who may call it. */
export function optionsOf<S extends FastifySchema>(contract: RouteContract<S>) {
  // `method`, `url` and `summary` are not part of the result, so whoever registers the route takes
  // the first two from the contract itself. `refusalField` is spread in only when set: on the
  // other routes the key is absent from `config` rather than present as `undefined`.
  return {
    schema: contract.schema,
    config: {
      access: contract.access,
      ...(contract.refusalField ? { refusalField: contract.refusalField } : {}),
    },
  };
}

/**
 * The value may be null, but the key still has to be there: inside an object this is a required
 * field. `Type.Optional` is the opposite case, where the key itself may be missing, as with
 * `student_detail`.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/**
 * Whole numbers from 1 to 9007199254740991 (2^53 - 1), both ends included: 0, -3 and 1.5 fail. It
 * is meant for ids that come in; the ids in replies are plain `Type.Integer()`.
 */
const Id = (description?: string) => Type.Integer({ minimum: 1, maximum: MAX_ID, description });
/**
 * The schema admits either boolean, so the `true` comes from the handler and is not filled in or
 * enforced here.
 */
const Success = Type.Boolean({ description: 'Always `true`: a refusal is a non-2xx reply.' });

/** Every refusal: `message`, plus `error` with the same text on the routes marked so. */
export const Refusal = (description: string) =>
  Type.Object(
    { message: Type.String(), error: Type.Optional(Type.String()) },
    { description, additionalProperties: false },
  );

/** Text with at least one character that is not white space. */
const Text = (options: {
  /**
   * Counts the text as sent, white space included. The pattern is not anchored, so "  hi " passes
   * and keeps its spaces, while "" and "   " fail; trimming is left to whoever reads the value.
   */
  maxLength?: number;
  description?: string;
  /**
   * Required by the type, so no text field can be declared without a sentence for its own failure;
   * without one, `refusalFor` would fall back to the enclosing body's.
   */
  refusal: string;
  /**
   * When left out, a text that is too long gets the ordinary `refusal`, as happens with `qr_code`,
   * `student_token` and `token`.
   */
  lengthRefusal?: string;
}) => Type.String({ pattern: '\\S', ...options });

/**
 * Spread first into both shapes of `UserRecord`, so a staff member and a student start with the
 * same four fields in the same order. A field added here appears in both, and has to be supplied
 * for both.
 */
const UserFields = {
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
};
/**
 * Null can stand at two levels: the whole value is null for a user without a branch, and `name`
 * alone can be null for a branch that has an id but no name to show. A reader has to check the
 * outer one before touching `name`.
 */
const Branch = Nullable(Type.Object({ id: Type.Integer(), name: Nullable(Type.String()) }));

// Two shapes, so that `staff_role` keeps its place after `role` (the serialiser writes a shape's
// required fields before its optional ones). The staff shape comes first: the other one would
// match a staff member too, and drop the field.
const UserRecord = Type.Union(
  [
    Type.Object(
      { ...UserFields, staff_role: Nullable(Type.String()), branch: Branch },
      { description: 'A staff-portal role.' },
    ),
    Type.Object(
      {
        ...UserFields,
        branch: Branch,
        student_detail: Type.Optional(
          Type.Object(
            {
              student_id: Type.String(),
              xp: Nullable(Type.Number()),
              level: Nullable(Type.Number()),
              lumora_score: Nullable(Type.Number()),
            },
            { description: 'Only for students.' },
          ),
        ),
      },
      { description: 'A student or parent.' },
    ),
  ],
  { description: 'The user as the app stores it after sign-in (`user_data`).' },
);

/**
 * One weekly class time in a batch's `timetables`. `end_time` may be null because the `timetables`
 * table lets a class have a start without an end. The schema does not say anything about order, so
 * the order described in the dashboard's summary has to be made before the reply is serialised.
 */
const Slot = Type.Object({
  day_of_week: Type.String(),
  start_time: Type.String({ description: 'Academy time of day, e.g. "5:00 PM".' }),
  end_time: Nullable(Type.String()),
});

/**
 * An item of the `studentCourses` list, with `progress` next to the course's own fields.
 * `studentCourse` does not reuse it: there the course carries chapters, and `progress` sits in an
 * object beside it. `level` and `duration_total_hours` are null when the course row has none.
 */
const CourseProgress = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  level: Nullable(Type.String()),
  duration_total_hours: Nullable(Type.Number()),
  progress: Type.Number({ description: 'Per cent done.' }),
});

/**
 * Carries each moment twice: as a time of day ready to show, and in the `_at` field as a timestamp
 * to calculate with. Both clock-out fields are nullable, since an open shift has no end yet. The
 * clock replies and `attendanceStatus` share this shape, so a change here reaches all three
 * endpoints.
 */
const DutyLog = Type.Object(
  {
    id: Type.Integer(),
    clock_in: Type.String({
      description: 'Time of day in `LUMORA_TIME_ZONE`, e.g. "09:02 AM".',
    }),
    clock_out: Nullable(Type.String()),
    clock_in_at: Type.String({ description: 'ISO 8601 timestamp.' }),
    clock_out_at: Nullable(Type.String()),
  },
  { description: 'A duty log; the staff card shows its times of day as sent.' },
);

/**
 * The range is the same on both sides of zero and includes its ends: a limit of 90 accepts -90 and
 * 90 and fails 90.5. The refusal is a parameter because latitude and longitude answer with one
 * joint sentence instead of one each.
 */
const Coordinate = (name: string, limit: number, refusal: string) =>
  Type.Number({
    minimum: -limit,
    maximum: limit,
    description: `${name} in decimal degrees.`,
    refusal,
  });

/**
 * Used for `lat`, for `lng` and for a clock body that is not an object. It spells out the ranges
 * in words, so it has to agree with the 90 and 180 passed to `Coordinate`.
 */
const COORDINATES_REFUSAL =
  'lat and lng must be numbers in decimal degrees (latitude -90 to 90, longitude -180 to 180).';
/**
 * The schema gives this answer when `image` is missing or not a string. A string that is no data
 * URL passes the schema, because `image` has no pattern.
 */
const IMAGE_REFUSAL = 'image must be the photo as a data URL.';

/**
 * One body for clocking in and out, so both endpoints refuse alike. Without `image`, `refusalFor`
 * reaches the image field and gives its sentence; without `lng` it gives the coordinates sentence.
 * Passing this schema settles the coordinate ranges, but of `image` only that it is a string: its
 * data-URL form and the real type of its bytes, which the description demands, are still open.
 */
const ClockBody = Type.Object(
  {
    lat: Coordinate('Latitude', 90, COORDINATES_REFUSAL),
    lng: Coordinate('Longitude', 180, COORDINATES_REFUSAL),
    image: Type.String({
      description:
        'The selfie as `data:image/(jpeg|png|webp);base64,...`; its bytes must really be that type.',
      refusal: IMAGE_REFUSAL,
    }),
  },
  { refusal: COORDINATES_REFUSAL },
);

/**
 * `log` is not nullable here, unlike in `attendanceStatus`: a successful clock-in or clock-out
 * always has a duty log to return, while a status request may find none.
 */
const ClockReply = Type.Object({ success: Success, message: Type.String(), log: DutyLog });

/**
 * One sentence for a course that does not exist and for one the student is not enrolled in, so the
 * reply does not reveal which ids are in use. It is used only in the 404's description; the reply
 * schema accepts any `message`, so changing it here alters the reference and not what is sent.
 */
const UNKNOWN_COURSE = 'Course not found among your enrolled courses.';
/**
 * Describes the header without setting it: the code that sends the 429 or 503 has to add
 * `Retry-After` itself. The sentence is appended after a space, so `text` should end with a full
 * stop: 'As for clock-in.' becomes 'As for clock-in. Comes with `Retry-After`.'
 */
const BUSY = (text: string) => Refusal(`${text} Comes with \`Retry-After\`.`);

/**
 * Has no type annotation on purpose of inference: the keys stay literal for `RouteName` and each
 * entry keeps its own schema type. A reply is written by the schema of its status, so a field that
 * a handler adds but the schema here lacks is dropped from the JSON; add it in both places. Only
 * answers particular to an endpoint are listed under `response`: the 401 that `logout` mentions,
 * for instance, has no entry there. A new body needs a `refusal` on itself as well as on its
 * fields, because a body of the wrong type never gets as far as a field.
 */
export const CONTRACT = {
  versionCheck: route({
    method: 'GET',
    url: '/app-version-check',
    access: 'public',
    summary: 'The latest app version, checked at start-up.',
    schema: {
      response: {
        200: Type.Object({
          success: Success,
          latest_version_code: Type.Number(),
          latest_version_name: Type.String(),
          download_url: Type.String(),
          force_update: Type.Boolean(),
        }),
      },
    },
  }),

  login: route({
    method: 'POST',
    url: '/login',
    access: 'public',
    summary:
      'Signs in with an e-mail address or mobile number and the password, and issues a bearer token. The e-mail (or mobile number) is matched case-insensitively after trimming; the password exactly. Failed attempts are limited (see "Sign-in attempts" below).',
    schema: {
      body: Type.Object(
        {
          email: Text({
            maxLength: 254,
            description: 'E-mail address or mobile number.',
            refusal: 'Please enter your email (or mobile number) and your password.',
            lengthRefusal: 'The email, password or device name is too long.',
          }),
          password: Type.String({
            minLength: 1,
            maxLength: 1024,
            refusal: 'Please enter your email (or mobile number) and your password.',
            lengthRefusal: 'The email, password or device name is too long.',
          }),
          device_name: Type.Optional(
            Type.String({
              maxLength: 100,
              description: 'Stored with the session; empty or left out reads as "unknown".',
              refusal: 'device_name must be text.',
              lengthRefusal: 'The email, password or device name is too long.',
            }),
          ),
        },
        { refusal: 'Please enter your email (or mobile number) and your password.' },
      ),
      response: {
        200: Type.Object({
          success: Success,
          token: Type.String({ description: '43 characters of base64url.' }),
          token_type: Type.String({ description: '"Bearer".' }),
          user: Nullable(UserRecord),
        }),
        422: Refusal('Wrong credentials, or a field missing, of the wrong type or too long.'),
        429: BUSY(
          'A retry has to wait or is locked out, or many sign-ins from the network are being checked.',
        ),
        503: BUSY(
          "The password checks of the whole server are full, or a fairer claim (an address without recent failures, or one holding fewer places) took this one's place in the line.",
        ),
      },
    },
  }),

  logout: route({
    method: 'POST',
    url: '/logout',
    access: 'signed-in',
    summary:
      "Ends the session of the bearer token the request carries (its row is deleted): that token gets 401 from then on; the user's other sessions stay. No body needed.",
    schema: {
      response: { 200: Type.Object({ success: Success, message: Type.String() }) },
    },
  }),

  profile: route({
    method: 'GET',
    url: '/profile',
    access: 'signed-in',
    summary: 'The signed-in user.',
    schema: {
      response: { 200: Type.Object({ success: Success, user: Nullable(UserRecord) }) },
    },
  }),

  studentDashboard: route({
    method: 'GET',
    url: '/v1/student/dashboard',
    access: ['student'],
    summary:
      'The student home: their card, attendance, courses and batches. Batches and their times come in the order they next meet, seen from the request (a class running now first).',
    schema: {
      response: {
        200: Type.Object({
          success: Success,
          data: Type.Object({
            student: Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              student_detail: Type.Object({
                student_id: Nullable(Type.String()),
                xp: Type.Number(),
                level: Type.Number(),
                lumora_score: Type.Number(),
              }),
            }),
            attendance_percentage: Type.Number({
              description: 'Share of class days present, one decimal (87.5).',
            }),
            courses: Type.Array(
              Type.Object({
                id: Type.Integer(),
                name: Type.String(),
                level: Nullable(Type.String()),
              }),
            ),
            batches: Type.Array(
              Type.Object({
                id: Type.Integer(),
                name: Type.String(),
                timetables: Type.Array(Slot),
              }),
            ),
          }),
        }),
      },
    },
  }),

  studentCourses: route({
    method: 'GET',
    url: '/v1/student/courses',
    access: ['student'],
    summary: 'The courses the student is enrolled in, with their progress.',
    schema: {
      response: {
        200: Type.Object({ success: Success, data: Type.Array(CourseProgress) }),
      },
    },
  }),

  studentCourse: route({
    method: 'GET',
    url: '/v1/student/courses/:courseId',
    access: ['student'],
    summary:
      'One enrolled course with its chapters and lessons. A course the student is not enrolled in looks exactly like one that does not exist.',
    schema: {
      params: Type.Object({
        courseId: Type.String({
          pattern: '^\\d{1,15}$',
          description: 'Decimal digits.',
          refusal: 'The course id must be a number.',
        }),
      }),
      response: {
        200: Type.Object({
          success: Success,
          data: Type.Object({
            course: Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              level: Nullable(Type.String()),
              duration_total_hours: Nullable(Type.Number()),
              chapters: Type.Array(
                Type.Object({
                  id: Type.Integer(),
                  name: Type.String(),
                  position: Type.Integer(),
                  sub_chapters: Type.Array(
                    Type.Object({
                      id: Type.Integer(),
                      title: Type.String(),
                      duration_minutes: Nullable(Type.Number()),
                    }),
                  ),
                }),
              ),
            }),
            progress: Type.Object({ progress: Type.Number() }),
          }),
        }),
        404: Refusal(`"${UNKNOWN_COURSE}"`),
        422: Refusal('The id is not decimal digits.'),
      },
    },
  }),

  quests: route({
    method: 'GET',
    url: '/v1/quests',
    access: ['student'],
    summary: "The student's quests.",
    schema: {
      response: {
        200: Type.Object({
          success: Success,
          data: Type.Array(
            Type.Object({
              id: Type.Integer(),
              title: Type.String(),
              description: Nullable(Type.String()),
              xp_reward: Nullable(Type.Number()),
              progress: Type.Number(),
              status: Type.String({ description: '`completed` or `in_progress`.' }),
            }),
          ),
        }),
      },
    },
  }),

  notifications: route({
    method: 'GET',
    url: '/notifications',
    access: 'signed-in',
    summary:
      `The caller's own notifications, newest first, at most the newest ${String(INBOX_LIMIT)} ` +
      '(the inbox lists what it gets, without paging). The reply carries an `ETag`; a request whose ' +
      '`If-None-Match` names it gets **304** with no body while the inbox is unchanged; without that ' +
      'header (the app sends none) the answer is always 200. Reads are limited (see "Reads" below).',
    schema: {
      response: {
        200: Type.Object({
          success: Success,
          data: Type.Array(
            Type.Object({
              id: Type.Integer(),
              data: Type.Unknown({
                description: 'As stored, usually `{ title, message }`.',
              }),
              message: Nullable(Type.String()),
              read_at: Nullable(Type.String()),
              created_at: Type.String(),
            }),
          ),
        }),
      },
    },
  }),

  mentorChat: route({
    method: 'POST',
    url: '/student/ai-tutor/chat',
    access: 'signed-in',
    summary:
      'A question for the study mentor, answered from the caller\'s records, the glossary and the syllabus (see "The mentor" below).',
    schema: {
      body: Type.Object(
        {
          message: Text({
            maxLength: MAX_QUESTION_LENGTH,
            description: 'The question.',
            refusal: 'Please type a question for the mentor.',
            lengthRefusal: `Please keep your question under ${MAX_QUESTION_LENGTH} characters.`,
          }),
        },
        { refusal: 'Please type a question for the mentor.' },
      ),
      response: {
        200: Type.Object({
          success: Success,
          reply: Type.String({ description: 'Its line breaks are meant to be shown.' }),
        }),
        422: Refusal('`message` is not text with a character in it, or is too long.'),
        429: BUSY('Past `LUMORA_MENTOR_QUESTIONS_PER_MINUTE` questions of the account.'),
        503: BUSY('The mentor has too many questions waiting.'),
      },
    },
  }),

  verifyEventCode: route({
    method: 'POST',
    url: '/event/verify-qr',
    access: 'signed-in',
    summary:
      'Checks the caller in to the event whose QR code or EAN-13 barcode was scanned. A student checked in is shown at the event on their parents\' dashboard. A repeat by the same user answers "You are already checked in to ...".',
    schema: {
      body: Type.Object(
        {
          qr_code: Text({
            maxLength: 512,
            description: 'The text of the scanned code.',
            refusal: 'qr_code must be the text of the scanned code.',
          }),
        },
        { refusal: 'qr_code must be the text of the scanned code.' },
      ),
      response: {
        200: Type.Object({
          success: Success,
          message: Type.String(),
          event: Type.Object({ id: Type.Integer(), title: Type.String() }),
        }),
        422: Refusal(
          'An unknown code, a 13-digit code with a wrong check digit, or `qr_code` not text.',
        ),
      },
    },
  }),

  attendanceStatus: route({
    method: 'GET',
    url: '/staff/attendance-status',
    access: 'staff-portal',
    summary:
      "Whether the caller is on duty, with the open duty log; off duty, today's (UTC) last finished shift, or `null`.",
    schema: {
      response: {
        200: Type.Object({
          success: Success,
          is_clocked_in: Type.Boolean(),
          log: Nullable(DutyLog),
        }),
      },
    },
  }),

  clockIn: route({
    method: 'POST',
    url: '/staff/clock-in',
    access: 'staff-portal',
    refusalField: 'error',
    summary:
      'Starts a shift with a selfie and the place it was taken (see "Photo uploads" below for the size and rate limits).',
    schema: {
      body: ClockBody,
      response: {
        200: ClockReply,
        422: Refusal('Already clocked in, `lat`/`lng` out of range, or `image` not such a photo.'),
        429: BUSY(
          "The account's photos of the UTC day reach `LUMORA_PHOTOS_PER_DAY` or their bytes would pass `LUMORA_PHOTO_BYTES_PER_DAY` (wait until midnight UTC), or another photo of the account is still arriving.",
        ),
        503: BUSY('The uploads in flight hold `LUMORA_UPLOAD_BUFFER_BYTES`.'),
      },
    },
  }),

  clockOut: route({
    method: 'POST',
    url: '/staff/clock-out',
    access: 'staff-portal',
    refusalField: 'error',
    summary: 'Ends the open shift with a selfie and the place it was taken, as clock-in does.',
    schema: {
      body: ClockBody,
      response: {
        200: ClockReply,
        422: Refusal('Not clocked in, `lat`/`lng` out of range, or `image` not such a photo.'),
        429: BUSY('As for clock-in.'),
        503: BUSY('As for clock-in.'),
      },
    },
  }),

  attendanceCheckIn: route({
    method: 'POST',
    url: '/staff/attendance/qr-checkin',
    access: 'staff-portal',
    summary:
      'Marks the student whose QR code was scanned present for today (UTC). A second scan the same day answers success with `already_marked: true` and changes nothing.',
    schema: {
      body: Type.Object(
        {
          student_token: Text({
            maxLength: 256,
            description: "The text of the student's scanned QR code.",
            refusal: 'student_token must be the text of the scanned student QR code.',
          }),
        },
        { refusal: 'student_token must be the text of the scanned student QR code.' },
      ),
      response: {
        200: Type.Object({
          success: Success,
          student_id: Type.Integer(),
          student_name: Type.String(),
          already_marked: Type.Boolean(),
          message: Type.String(),
        }),
        403: Refusal(
          "A student of another branch than the caller's (nothing is marked), unless the caller is an administrator (`admin`, `super_admin`, `developer`).",
        ),
        422: Refusal('An unknown or non-text token.'),
      },
    },
  }),

  parentDashboard: route({
    method: 'GET',
    url: '/v1/parent/dashboard',
    access: ['parent'],
    summary:
      "The parent's children, their scores, whereabouts and achievements; no `data` wrapper.",
    schema: {
      response: {
        200: Type.Object({
          success: Success,
          parent_name: Type.String(),
          students: Type.Array(
            Type.Object({
              id: Type.Integer(),
              name: Type.String(),
              student_id: Type.String(),
              stats: Type.Object({
                lumora_score: Type.Number(),
                xp: Type.Number(),
                level: Type.Number(),
              }),
              safety: Type.Object({
                is_at_event: Type.Boolean(),
                event_title: Nullable(Type.String()),
                arrival_time: Nullable(Type.String({ description: 'ISO 8601.' })),
                last_known_location: Nullable(
                  Type.Object({
                    lat: Type.Number(),
                    lng: Type.Number(),
                    recorded_at: Nullable(Type.String()),
                  }),
                ),
              }),
              achievements: Type.Array(
                Type.Object({
                  id: Type.Integer(),
                  title: Nullable(Type.String()),
                  created_at: Type.String(),
                }),
              ),
            }),
          ),
        }),
      },
    },
  }),

  releaseToken: route({
    method: 'POST',
    url: '/v1/parent/release-token',
    access: ['parent'],
    refusalField: 'error',
    summary:
      "Issues a release token for one of the parent's children: six characters from `23456789ABCDEFGHJKMNPQRSTUVWXYZ`, valid for 30 minutes. Asking again for the same child replaces the earlier token.",
    schema: {
      body: Type.Object(
        {
          student_id: Type.Union(
            [
              Id(),
              Type.String({
                pattern: '^\\s*(?=\\d{1,15}\\s*$)0*[1-9]\\d*\\s*$',
                description:
                  'of up to 15 decimal digits, not all zeros, spaces around them ignored',
              }),
            ],
            {
              description: "The child's id, as a JSON number or as decimal text.",
              refusal: 'student_id must be the numeric id of your child.',
            },
          ),
        },
        { refusal: 'student_id must be the numeric id of your child.' },
      ),
      response: {
        200: Type.Object({
          success: Success,
          release_token: Type.String(),
          expires_at: Type.String({ description: 'ISO 8601, 30 minutes from now.' }),
          student_id: Type.Integer(),
        }),
        403: Refusal("A child that is not the parent's, or does not exist."),
        422: Refusal('A missing or non-numeric id.'),
      },
    },
  }),

  verifyReleaseToken: route({
    method: 'POST',
    url: '/staff/release-token/verify',
    access: 'staff-portal',
    summary:
      'Uses a release token a parent shows, so the child may go home. Matched case-insensitively (surrounding spaces ignored); a token can be used once. Wrong tokens are limited (see "Release tokens" below).',
    schema: {
      body: Type.Object(
        {
          token: Text({
            maxLength: 64,
            description: 'The release token the parent shows.',
            refusal: 'token must be the release token the parent shows.',
          }),
        },
        { refusal: 'token must be the release token the parent shows.' },
      ),
      response: {
        200: Type.Object({
          success: Success,
          student_id: Type.Integer(),
          student_name: Type.String(),
          message: Type.String(),
        }),
        403: Refusal(
          "A token of a student of another branch than the caller's (it stays unused and counts as a wrong one), unless the caller is an administrator.",
        ),
        422: Refusal(
          'One and the same answer for an unknown, replaced, expired or used token, so a guesser cannot tell them apart.',
        ),
        429: BUSY('Too many wrong tokens from the account or the address.'),
      },
    },
  }),
};

/**
 * Follows the keys of `CONTRACT`, so adding or renaming an entry changes this union, and code that
 * names a route that is gone stops type-checking.
 */
export type RouteName = keyof typeof CONTRACT;

/** The refusal text for a failed check of `schema`, found from the first error ajv reports. */
export function refusalFor(
  schema: unknown,
  error: { instancePath: string; keyword: string; params: Record<string, unknown> },
): string | undefined {
  // `instancePath` is a JSON Pointer into the checked value: '/student_id' splits into '' and
  // 'student_id', and dropping the first leaves the field names. An error on the value itself has
  // the path '', which leaves an empty list. The field names in this contract contain neither `/`
  // nor `~`, the characters a pointer escapes, so the segments can be used as they are.
  const path = error.instancePath.split('/').slice(1);
  // ajv reports a missing field at the object that lacks it and names the field only in `params`.
  // Without this step a missing field would get the sentence of the whole body instead of its own.
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    // A clock-in without `image` arrives with the path '' and `missingProperty` 'image'; the list
    // grows from [] to ['image'], and the walk below ends at the image schema.
    path.push(error.params.missingProperty);
  }
  // The schema the walk currently stands on, starting with the whole one and moving down one
  // property per path segment.
  let node: unknown = schema;
  // The closest sentence seen so far. It stays undefined when no schema on the way has a
  // `refusal`, and the function then returns undefined, so the caller needs a text of its own for
  // that case.
  let found: string | undefined;
  let foundLength: string | undefined;
  // Takes in the sentences of one level. Schemas are `unknown` here, so anything that is not an
  // object is passed over, and a sentence counts only if it is a string.
  const read = (value: unknown) => {
    if (typeof value !== 'object' || value === null) return;
    const { refusal, lengthRefusal } = value as { refusal?: unknown; lengthRefusal?: unknown };
    // Overwritten only by a level that has a sentence, so a field without one keeps that of the
    // nearest enclosing schema.
    if (typeof refusal === 'string') found = refusal;
    // Unlike `found`, this is cleared at each level without one: a sentence about the length of an
    // outer schema must not answer for a field inside it that has only a plain `refusal`.
    foundLength = typeof lengthRefusal === 'string' ? lengthRefusal : undefined;
  };
  // The root is read before the walk, because with an empty path the loop does not run at all: a
  // body that is, say, a bare number still gets the body's `refusal`.
  read(node);
  for (const key of path) {
    // Only `properties` is followed. Schemas inside an array's items or a union's alternatives are
    // not entered, which is why `student_id` in `releaseToken` has its `refusal` on the union
    // itself and not on the alternatives.
    const properties = (node as { properties?: Record<string, unknown> } | null)?.properties;
    // Stops at the first name the schema does not declare and keeps the sentence found so far.
    // `Object.hasOwn` is needed because a plain lookup of a name such as `constructor` would find
    // the one inherited from `Object.prototype` and walk on into something that is no schema.
    if (!properties || !Object.hasOwn(properties, key)) break;
    node = properties[key];
    read(node);
  }
  // A login password of 1025 characters fails `maxLength` (1024) and gets the "too long" sentence;
  // an empty one fails `minLength` and gets the "Please enter" sentence. A scanned `qr_code` of
  // 600 characters also fails `maxLength`, but has no `lengthRefusal`, so it gets its plain
  // `refusal`.
  return error.keyword === 'maxLength' && foundLength !== undefined ? foundLength : found;
}
