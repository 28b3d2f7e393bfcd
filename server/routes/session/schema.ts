// The session's routes: the version check, sign-in, sign-out and the profile.
import { Type } from '@sinclair/typebox';
import { Busy, Nullable, Refusal, route, Success, Text } from '../../schema.ts';

/**
 * Both shapes of `UserRecord` spread these four in first, so the two cannot drift apart and each
 * starts with id, name, email and role. A student's record, for example, continues with `branch`
 * and then `student_detail`. None is optional or nullable here, so a field added to this object
 * becomes required of staff, students and parents alike, in the answers of both sign-in and
 * profile.
 */
const UserFields = {
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String(),
};
/**
 * Null can stand at two levels: for the whole branch, when the user has none, and for the name
 * alone, when the branch is known but unnamed. So `null` and `{ id: 3, name: null }` both fit,
 * while an object without an `id` does not. Both user shapes list the key as required, so a user
 * without a branch is sent with `branch: null` rather than with the key left out.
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
 * Sign-in and the version check are public because the caller may hold no token yet; the other two
 * need one. In the login body, a missing e-mail, a missing password and a body of the wrong type
 * carry the same refusal text, and all three length limits share another, so keep the copies in
 * step when rewording. The password's minimum of 1 refuses an empty string but lets spaces
 * through, since it is matched exactly. The token's 43 characters hold 32 bytes without padding:
 * 256 bits at 6 per character is 42.67, rounded up. Login and profile share `UserRecord`, so a
 * change there reaches both.
 */
export const SESSION_ROUTES = {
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
        429: Busy(
          'A retry has to wait or is locked out, or many sign-ins from the network are being checked.',
        ),
        503: Busy(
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
};
