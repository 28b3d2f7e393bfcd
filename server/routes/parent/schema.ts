// The parent portal's routes: the dashboard and release tokens.
import { Type } from '@sinclair/typebox';
import { Id, Nullable, Refusal, route, Success } from '../../schema.ts';

/**
 * The two routes use `student_id` for different things: in the dashboard reply it is the student's
 * code as text, while the token route wants the child's numeric `id`. The text form of that id is
 * checked in two steps: the lookahead allows 1 to 15 digits in all, then the rest demands a
 * non-zero digit after any leading zeros. So " 007 " passes and the handler turns it into 7, while
 * "000" and a 16-digit text are refused. The 30 minutes and the token's alphabet are written out
 * here as text and must follow the constants in index.ts.
 */
export const PARENT_ROUTES = {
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
};
