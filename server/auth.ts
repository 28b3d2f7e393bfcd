import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { row, run } from './db.ts';
import { refuse, type Access } from './http.ts';
import { sha256 } from './util.ts';

/** Every role that is neither `student` nor `parent` uses the staff portal. */
export function isStaffPortalRole(role: string): boolean {
  return role !== 'student' && role !== 'parent';
}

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
  request.user = { id: session.id, role: session.role, name: session.name };
  if (!allows(access, session.role)) {
    return refuse(reply, 403, 'Your account does not have access to this feature.');
  }
}

/** Counts failures per key inside a sliding window (sign-in attempts per account and per address). */
export class FailureCounter {
  readonly limit: number;
  readonly windowMs: number;
  #failures = new Map<string, number[]>();

  constructor(limit: number, windowMs: number) {
    this.limit = limit;
    this.windowMs = windowMs;
  }

  #recent(key: string, now: number): number[] {
    const kept = (this.#failures.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length === 0) this.#failures.delete(key);
    else this.#failures.set(key, kept);
    return kept;
  }

  /** Seconds until the key may try again, or 0 when it is not blocked. */
  blockedFor(key: string, now: number): number {
    const recent = this.#recent(key, now);
    if (recent.length < this.limit) return 0;
    const oldestCounted = recent[recent.length - this.limit] ?? now;
    return Math.max(1, Math.ceil((oldestCounted + this.windowMs - now) / 1000));
  }

  /** Counts an attempt as a failure up front, so a burst of parallel guesses cannot slip through. */
  record(key: string, now: number): void {
    this.#failures.set(key, [...this.#recent(key, now), now].slice(-this.limit));
    // Keys of made-up accounts would pile up; drop expired ones once the map grows.
    if (this.#failures.size > 10_000) {
      for (const other of [...this.#failures.keys()]) this.#recent(other, now);
    }
  }

  /** Takes back one attempt counted at `at` (it turned out to succeed). */
  forgive(key: string, at: number): void {
    const recent = this.#failures.get(key) ?? [];
    const index = recent.lastIndexOf(at);
    if (index >= 0) recent.splice(index, 1);
    if (recent.length === 0) this.#failures.delete(key);
  }

  clear(key: string): void {
    this.#failures.delete(key);
  }
}
