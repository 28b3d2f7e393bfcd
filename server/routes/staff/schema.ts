// The staff portal's routes: the duty clock, attendance check-in and release tokens.
import { Type } from '@sinclair/typebox';
import { ADMIN_ROLES } from '../../roles.ts';
import { Busy, Nullable, Refusal, route, Success, Text } from '../../schema.ts';

/**
 * One shift as the clock routes and the status route send it. Each moment appears twice, as a time
 * of day for display and as an ISO timestamp that can be compared or sorted. Both clock-out fields
 * may be null, which is how a shift still open is expressed. Replies are serialised with this
 * schema, so a property added to a log in a handler isn't sent until it is declared here.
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
 * The range is symmetric and includes its ends: a limit of 90 accepts -90 and 90 but fails 90.5.
 * The refusal keyword checks nothing itself; refusalFor reads it once a check has failed.
 */
const Coordinate = (name: string, limit: number, refusal: string) =>
  Type.Number({
    minimum: -limit,
    maximum: limit,
    description: `${name} in decimal degrees.`,
    refusal,
  });

/**
 * Shared by lat, lng and the whole body, so a missing lat, a lat of 91 and a body that is no
 * object are all refused with this one sentence.
 */
const COORDINATES_REFUSAL =
  'lat and lng must be numbers in decimal degrees (latitude -90 to 90, longitude -180 to 180).';
/**
 * Sits on the image field alone, so it replaces the body's sentence when image is missing or not a
 * string.
 */
const IMAGE_REFUSAL = 'image must be the photo as a data URL.';

/**
 * Taken by both clock-in and clock-out. A body with lat 91 fails at /lat: refusalFor starts from
 * the body's refusal, steps into lat and answers with the sentence found there. The schema asks of
 * image just that it be a string; the data URL form is described here, not checked by a pattern.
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
 * Unlike the status reply, where log may be null, a successful clock-in or clock-out must carry a
 * log.
 */
const ClockReply = Type.Object({ success: Success, message: Type.String(), log: DutyLog });

/**
 * Builds documentation text from the role list when the module loads, so the 403 description
 * follows a change in roles.ts. Roles a and b would read as both names in backticks with a comma
 * between. It grants nothing.
 */
const ADMINISTRATORS = [...ADMIN_ROLES].map((role) => `\`${role}\``).join(', ');

/**
 * Handlers take url from these entries and hand the entry to optionsOf, so path, access,
 * validation and reply shape change together here. Text demands a character that is not white
 * space, so a blank token is refused with 422 before the handler runs. maxLength counts the raw
 * text: a release token padded with spaces beyond 64 characters fails, although the handler would
 * trim it. Neither token sets a lengthRefusal, so an overlong one gets the ordinary sentence.
 */
export const STAFF_ROUTES = {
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
        429: Busy(
          "The account's photos of the UTC day reach `LUMORA_PHOTOS_PER_DAY` or their bytes would pass `LUMORA_PHOTO_BYTES_PER_DAY` (wait until midnight UTC), or another photo of the account is still arriving.",
        ),
        503: Busy('The uploads in flight hold `LUMORA_UPLOAD_BUFFER_BYTES`.'),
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
        429: Busy('As for clock-in.'),
        503: Busy('As for clock-in.'),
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
          `A student of another branch than the caller's (nothing is marked), unless the caller is an administrator (${ADMINISTRATORS}).`,
        ),
        422: Refusal('An unknown or non-text token.'),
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
        429: Busy('Too many wrong tokens from the account or the address.'),
      },
    },
  }),
};
