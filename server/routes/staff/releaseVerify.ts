import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { optionsOf } from '../../schema.ts';
import { row, run } from '../../db/db.ts';
import { refuse, userOf } from '../../http.ts';
import { AttemptLimiter, refuseUntilWaited } from '../../plugins/limiter.ts';
import { RELEASE_TOKEN_MINUTES } from '../parent/index.ts';
import { mayServe, OTHER_BRANCH, RELEASE_REFUSAL } from './branch.ts';
import { sha256 } from '../../util.ts';
import { STAFF_ROUTES } from './schema.ts';

// The school desk's side of release tokens: a child goes home against the code the parent shows.

export async function releaseVerifyRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app;
  // Over a token's lifetime each staff account and each address get a few codes wrong for free;
  // from a third of the limit on, each further try waits a growing delay (one at a time), capped
  // at the sign-in's longest wait. Never a lockout: a desk that mistyped must still be able to
  // release a child against the parent's right code, and one guess per half minute finds nothing.
  const slowedFromAThird = (maxFailures: number, burst?: number) =>
    new AttemptLimiter({
      free: Math.ceil(maxFailures / 3),
      max: maxFailures,
      windowMs: RELEASE_TOKEN_MINUTES * 60_000,
      baseDelayMs: 1000,
      maxDelayMs: settings.loginMaxDelaySeconds * 1000,
      burst,
    });
  const releasePerAccount = slowedFromAThird(settings.releaseVerifyMaxFailuresPerAccount);
  const releasePerAddress = slowedFromAThird(
    settings.releaseVerifyMaxFailuresPerAddress,
    settings.releaseVerifyMaxFailuresPerAddress,
  );
  /**
   * Marks a live, unused release token as used by the staff member; null when there is none, and
   * 'other-branch' (leaving it unused) when its student is not one the caller may release.
   */
  function claimReleaseToken(token: string, staff: { id: number; role: string }) {
    const staffId = staff.id;
    const tokenHash = sha256(token.trim().toUpperCase());
    const now = settings.now().toISOString();
    // A replaced token no longer has a row; an expired or used one is left as it is.
    const record = row<{ student_id: number; name: string; branch_id: number | null }>(
      db,
      `SELECT release_tokens.student_id, users.name, users.branch_id
         FROM release_tokens JOIN users ON users.id = release_tokens.student_id
        WHERE release_tokens.token_hash = ? AND release_tokens.used_at IS NULL
          AND release_tokens.expires_at > ?`,
      tokenHash,
      now,
    );
    if (!record) return null;
    if (!mayServe(db, staff, record.branch_id)) return 'other-branch' as const;
    const claimed = run(
      db,
      'UPDATE release_tokens SET used_at = ?, used_by = ? WHERE token_hash = ? AND used_at IS NULL',
      now,
      staffId,
      tokenHash,
    ).changes;
    return claimed === 0 ? null : { student_id: record.student_id, name: record.name };
  }

  app.post(
    STAFF_ROUTES.verifyReleaseToken.url,
    optionsOf(STAFF_ROUTES.verifyReleaseToken),
    async (request, reply) => {
      const { token } = request.body;
      const me = userOf(request);
      const staffKey = String(me.id);
      const started = settings.now().getTime();
      const wait = Math.max(
        releasePerAccount.waitFor(staffKey, started),
        releasePerAddress.waitFor(request.ip, started),
      );
      if (wait > 0) {
        return refuseUntilWaited(reply, wait, 'Too many release tokens did not match.');
      }
      releasePerAccount.begin(staffKey, started);
      releasePerAddress.begin(request.ip, started);
      let record: ReturnType<typeof claimReleaseToken> | undefined;
      try {
        record = claimReleaseToken(token, me);
      } finally {
        // A failed database call is no wrong guess: only a checked code that did not release a
        // child counts (another branch's code included, so it cannot be used to probe codes).
        const done = settings.now().getTime();
        const failed = record === null || record === 'other-branch';
        releasePerAccount.settle(staffKey, done, failed);
        releasePerAddress.settle(request.ip, done, failed);
      }
      if (!record) return refuse(reply, 422, RELEASE_REFUSAL);
      if (record === 'other-branch') return refuse(reply, 403, OTHER_BRANCH);
      return {
        success: true,
        student_id: record.student_id,
        student_name: record.name,
        message: `Release approved: ${record.name} may go home with their guardian.`,
      };
    },
  );
}
