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

/** Who a hash is for: the queue shares its places out by these. */
export type HashTicket = {
  address: string;
  account: string;
  /** The address has failed sign-ins of late: it waits behind addresses that have not. */
  failing: boolean;
};

/** What `run` gives instead of the work's result when the work was not run. */
export const HASH_BUSY = Symbol('hash queue busy');

type Waiting = HashTicket & { seq: number; start: (go: boolean) => void };

/**
 * A bound on password-hash work: scrypt runs on libuv's small thread pool, which file reads share,
 * so only `concurrency` hashes run at once and at most `queueLength` more wait for a place. The
 * places are shared fairly: addresses without recent failures go first, and when the line is full
 * a newcomer takes the place of the last one waiting for the address or account that holds the
 * most places (when that is more than the newcomer's own would then hold), or of one from a failing
 * address when the newcomer's address is not failing. The next to run is likewise the one whose
 * address has had the fewest turns so far, so a crowd from one place cannot starve anyone else.
 */
export class HashQueue {
  readonly concurrency: number;
  readonly queueLength: number;
  #running = 0;
  #seq = 0;
  #waiting: Waiting[] = [];
  // Turns taken per address since the line was last empty.
  #turns = new Map<string, number>();

  constructor(concurrency: number, queueLength: number) {
    this.concurrency = concurrency;
    this.queueLength = queueLength;
  }

  /** Sign-ins waiting for a hash (not yet running). */
  get waiting(): number {
    return this.#waiting.length;
  }

  #count(field: 'address' | 'account', value: string): number {
    let count = 0;
    for (const entry of this.#waiting) if (entry[field] === value) count += 1;
    return count;
  }

  /** The waiting entry the newcomer may take the place of, if any. */
  #victim(ticket: HashTicket): Waiting | undefined {
    let best: { entry: Waiting; weight: number } | undefined;
    for (const entry of this.#waiting) {
      const byAddress =
        this.#count('address', entry.address) - this.#count('address', ticket.address);
      const byAccount =
        this.#count('account', entry.account) - this.#count('account', ticket.account);
      const lower = entry.failing && !ticket.failing;
      // Later entries win ties: the newest of a crowd gives way first.
      const weight = (lower ? 1_000_000 : 0) + Math.max(byAddress, byAccount);
      if (!lower && Math.max(byAddress, byAccount) < 2) continue;
      if (!best || weight >= best.weight) best = { entry, weight };
    }
    return best?.entry;
  }

  #next(): Waiting | undefined {
    let best: Waiting | undefined;
    let bestKey: [number, number, number] = [Infinity, Infinity, Infinity];
    for (const entry of this.#waiting) {
      const key: [number, number, number] = [
        entry.failing ? 1 : 0,
        this.#turns.get(entry.address) ?? 0,
        entry.seq,
      ];
      if (
        key[0] < bestKey[0] ||
        (key[0] === bestKey[0] &&
          (key[1] < bestKey[1] || (key[1] === bestKey[1] && key[2] < bestKey[2])))
      ) {
        best = entry;
        bestKey = key;
      }
    }
    if (best) this.#waiting.splice(this.#waiting.indexOf(best), 1);
    return best;
  }

  #took(address: string): void {
    this.#turns.set(address, (this.#turns.get(address) ?? 0) + 1);
  }

  /**
   * Runs `work` once a place is free; HASH_BUSY (and `work` is not run) when the line is full, or
   * when a fairer claim took its place while it waited.
   */
  run<T>(
    work: () => Promise<T>,
    ticket: HashTicket = { address: '', account: '', failing: false },
  ): Promise<T | typeof HASH_BUSY> {
    let admitted: Promise<boolean>;
    if (this.#running < this.concurrency) {
      this.#running += 1;
      this.#took(ticket.address);
      admitted = Promise.resolve(true);
    } else {
      if (this.#waiting.length >= this.queueLength) {
        const victim = this.#victim(ticket);
        if (!victim) return Promise.resolve(HASH_BUSY);
        this.#waiting.splice(this.#waiting.indexOf(victim), 1);
        victim.start(false);
      }
      admitted = new Promise<boolean>((start) => {
        this.#seq += 1;
        this.#waiting.push({ ...ticket, seq: this.#seq, start });
      });
    }
    return (async () => {
      if (!(await admitted)) return HASH_BUSY;
      try {
        return await work();
      } finally {
        // The place passes straight to the next in line, so the count never dips and refills.
        const next = this.#next();
        if (next) {
          this.#took(next.address);
          next.start(true);
        } else {
          this.#running -= 1;
          if (this.#running === 0) this.#turns.clear();
        }
      }
    })();
  }
}
