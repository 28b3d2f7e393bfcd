import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt with a random salt per password. The parameters travel in the stored text so they can be
// raised later without breaking older hashes: "scrypt$N$r$p$salt$hash" (base64url parts).
// N = 2^17 with r = 8 needs 128 MiB per hash, above Node's 32 MiB default memory cap.
export const DEFAULT_PASSWORD_LOG2_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function options(n: number, r: number, p: number): ScryptOptions {
  return { N: n, r, p, maxmem: 2 * 128 * n * r * p };
}

/** The stored text of a hash made at cost `n` with the fixed r and p. */
function encoded(n: number, salt: Buffer, hash: Buffer): string {
  return ['scrypt', n, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export function hashPassword(password: string, log2N: number = DEFAULT_PASSWORD_LOG2_N): string {
  const salt = randomBytes(16);
  const n = 2 ** log2N;
  return encoded(n, salt, scryptSync(password, salt, KEY_LENGTH, options(n, R, P)));
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  settings: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, settings, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The same as hashPassword, off the event loop (for re-hashing at sign-in). */
export async function hashPasswordAsync(
  password: string,
  log2N: number = DEFAULT_PASSWORD_LOG2_N,
): Promise<string> {
  const salt = randomBytes(16);
  const n = 2 ** log2N;
  return encoded(n, salt, await scryptAsync(password, salt, KEY_LENGTH, options(n, R, P)));
}

// Used when no account matches, so an unknown email costs as much time as a wrong password.
const dummyHashes = new Map<number, string>();
function dummyHash(log2N: number): string {
  let hash = dummyHashes.get(log2N);
  if (!hash) {
    hash = hashPassword(randomBytes(12).toString('hex'), log2N);
    dummyHashes.set(log2N, hash);
  }
  return hash;
}

// Stored parameters are trusted only inside sane bounds, so a damaged row cannot ask for gigabytes.
function storedParams(n: string | undefined, r: string | undefined, p: string | undefined) {
  const [cost, block, parallel] = [Number(n), Number(r), Number(p)];
  const ok =
    Number.isInteger(Math.log2(cost)) &&
    cost >= 2 ** 10 &&
    cost <= 2 ** 20 &&
    block >= 1 &&
    block <= 16 &&
    parallel >= 1 &&
    parallel <= 4;
  return ok ? { cost, block, parallel } : null;
}

/**
 * Checks a password against a stored hash; `stored` null means "no such account" (never a match).
 * `log2N` is the cost the dummy check of an unknown account is made at.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  log2N: number = DEFAULT_PASSWORD_LOG2_N,
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = (stored ?? dummyHash(log2N)).split('$');
  const params = storedParams(n, r, p);
  if (scheme !== 'scrypt' || !salt || !hash || !params) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(
    password,
    Buffer.from(salt, 'base64url'),
    expected.length,
    options(params.cost, params.block, params.parallel),
  );
  return stored !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** True when a stored hash was made with weaker parameters than new hashes get. */
export function needsRehash(stored: string, log2N: number = DEFAULT_PASSWORD_LOG2_N): boolean {
  const [scheme, n, r] = stored.split('$');
  return scheme !== 'scrypt' || Number(n) < 2 ** log2N || Number(r) < R;
}

/**
 * A bound on password-hash work: scrypt runs on libuv's small thread pool, which file reads share,
 * so only `concurrency` hashes run at once and at most `queueLength` more wait for a place.
 */
export class HashQueue {
  readonly concurrency: number;
  readonly queueLength: number;
  #running = 0;
  #waiting: (() => void)[] = [];

  constructor(concurrency: number, queueLength: number) {
    this.concurrency = concurrency;
    this.queueLength = queueLength;
  }

  /** Runs `work` once a place is free; null (and `work` is not run) when the queue is full. */
  run<T>(work: () => Promise<T>): Promise<T> | null {
    if (this.#running >= this.concurrency && this.#waiting.length >= this.queueLength) return null;
    return (async () => {
      if (this.#running >= this.concurrency) {
        await new Promise<void>((start) => this.#waiting.push(start));
      } else {
        this.#running += 1;
      }
      try {
        return await work();
      } finally {
        // The place passes straight to the next in line, so the count never dips and refills.
        const next = this.#waiting.shift();
        if (next) next();
        else this.#running -= 1;
      }
    })();
  }
}
