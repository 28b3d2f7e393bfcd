import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { row, run } from './db/db.ts';
import { refuse, type Access } from './http.ts';
import { isStaffPortalRole } from './roles.ts';
import { sha256 } from './util.ts';

function allows(access: Access, role: string): boolean {
  if (access === 'public' || access === 'signed-in') return true;
  if (access === 'staff-portal') return isStaffPortalRole(role);
  return access.includes(role);
}

/** A new random bearer token for the user; only its hash is kept. */
export function issueToken(
  db: DatabaseSync,
  userId: number,
  deviceName: string,
  now: Date,
  ttlDays: number,
): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(now.getTime() + ttlDays * 86_400_000);
  run(
    db,
    'INSERT INTO sessions (token_hash, user_id, device_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    sha256(token),
    userId,
    deviceName,
    now.toISOString(),
    expires.toISOString(),
  );
  return token;
}

/**
 * onRequest hook of the API: resolves the bearer token to a user and applies the route's access
 * rule. It runs before the body is read, so an unauthorised upload is refused without parsing it.
 */
export async function checkAccess(request: FastifyRequest, reply: FastifyReply) {
  const access = request.routeOptions.config?.access ?? 'signed-in';
  if (access === 'public') return;
  const header = request.headers.authorization;
  const token = typeof header === 'string' ? /^Bearer +(\S+)\s*$/i.exec(header)?.[1] : undefined;
  if (!token) return refuse(reply, 401, 'Please sign in first: this request needs a bearer token.');

  const { db, settings } = request.server;
  const session = row<{ id: number; role: string; name: string; expires_at: string }>(
    db,
    `SELECT users.id, users.role, users.name, sessions.expires_at
       FROM sessions JOIN users ON users.id = sessions.user_id
      WHERE sessions.token_hash = ?`,
    sha256(token),
  );
  if (!session || session.expires_at <= settings.now().toISOString()) {
    return refuse(reply, 401, 'Your session is not valid any more. Please sign in again.');
  }
  request.user = {
    id: session.id,
    role: session.role,
    name: session.name,
    tokenHash: sha256(token),
  };
  if (!allows(access, session.role)) {
    return refuse(reply, 403, 'Your account does not have access to this feature.');
  }
}

/** Deletes the sessions whose lifetime is over; returns how many went. */
export function pruneSessions(db: DatabaseSync, now: Date): number {
  return Number(run(db, 'DELETE FROM sessions WHERE expires_at <= ?', now.toISOString()).changes);
}

/** Ends the session of a bearer token (logout): the token is refused from then on. */
export function endSession(db: DatabaseSync, tokenHash: string): void {
  run(db, 'DELETE FROM sessions WHERE token_hash = ?', tokenHash);
}
