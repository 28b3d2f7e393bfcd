import type { FastifyReply } from 'fastify';
import { refuse } from '../http.ts';

// Attempt limits for guessable secrets (passwords, release tokens). Only completed failures count:
// an attempt still being checked is neither a failure nor a success yet. A key first gets a few free
// failures, then each further attempt waits a delay that doubles with every failure, and at `max`
// failures inside the window it is locked out until the oldest of them leaves the window; or, for a
// rule with `maxDelayMs`, it is never locked out and the delay stops growing there instead (a key
// shared by many people, where a lockout would shut the innocent out with the guesser).

export type LimitRule = {
  /** Failures before the growing delay starts. */
  free: number;
  /** Failures inside the window at which the key is locked out. */
  max: number;
  windowMs: number;
  /** The first delay after the free failures; it doubles with each further failure. */
  baseDelayMs: number;
  /** Slow down only: the longest delay, and no lockout at `max`. */
  maxDelayMs?: number;
  /**
   * How many attempts of the key may be checked at once while it is under `free` failures, so that a
   * burst sent in parallel cannot get more verdicts than the rule allows. Defaults to `free`.
   */
  burst?: number;
};

type Entry = { failures: number[]; inFlight: number };

// Asked to retry after this long while another attempt of the same key is still being checked.
const BUSY_RETRY_MS = 1000;
// Forgotten keys of made-up accounts would pile up: sweep once the map grows past this.
const SWEEP_AT = 10_000;

export class AttemptLimiter {
  readonly rule: LimitRule;
  #entries = new Map<string, Entry>();

  constructor(rule: LimitRule) {
    this.rule = rule;
  }

  #entry(key: string, now: number): Entry | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    entry.failures = entry.failures.filter((at) => now - at < this.rule.windowMs);
    // Stryker disable next-line ConditionalExpression,BlockStatement: forgetting an empty entry only frees memory; an empty one answers as a missing one
    if (entry.failures.length === 0 && entry.inFlight === 0) {
      // Stryker disable next-line CallExpression: as above, memory only
      this.#entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Completed failures of the key inside the window. */
  failures(key: string, now: number): number {
    return this.#entry(key, now)?.failures.length ?? 0;
  }

  // Failures worth remembering: those up to the lockout, or (slowing down only) enough for the
  // doubling delay to reach its cap.
  #kept(): number {
    const { free, max, maxDelayMs } = this.rule;
    return maxDelayMs === undefined ? max : Math.max(max, free + 32);
  }

  /** Attempts of the key being checked right now. */
  inFlight(key: string): number {
    return this.#entries.get(key)?.inFlight ?? 0;
  }

  /** Milliseconds the key must wait before its next attempt is checked; 0 when it may go now. */
  waitFor(key: string, now: number): number {
    const entry = this.#entry(key, now);
    if (!entry) return 0;
    const { free, max, windowMs, baseDelayMs, maxDelayMs } = this.rule;
    const burst = this.rule.burst ?? free;
    const count = entry.failures.length;
    if (count >= max && maxDelayMs === undefined) {
      const oldestCounted = entry.failures[count - max] ?? now;
      return Math.max(1, oldestCounted + windowMs - now);
    }
    if (count >= free) {
      // Slowed down: one attempt at a time, each after the delay its failures have earned.
      if (entry.inFlight > 0) return BUSY_RETRY_MS;
      const last = entry.failures[count - 1] ?? now;
      const delay = Math.min(maxDelayMs ?? windowMs, baseDelayMs * 2 ** (count - free));
      return Math.max(0, last + delay - now);
    }
    return count + entry.inFlight >= burst ? BUSY_RETRY_MS : 0;
  }

  /** An attempt of the key is being checked from now on; call `settle` when its verdict is known. */
  begin(key: string, now: number): void {
    const entry = this.#entry(key, now) ?? { failures: [], inFlight: 0 };
    entry.inFlight += 1;
    this.#entries.set(key, entry);
    // Stryker disable next-line EqualityOperator,ConditionalExpression,BlockStatement: the sweep frees memory; every read drops what has left the window itself
    if (this.#entries.size > SWEEP_AT) {
      // Stryker disable next-line ArrayDeclaration,CallExpression: as above
      for (const other of [...this.#entries.keys()]) this.#entry(other, now);
    }
  }

  /** The attempt begun earlier has its verdict: a failure is counted at `now`. */
  settle(key: string, now: number, failed: boolean): void {
    const entry = this.#entries.get(key) ?? { failures: [], inFlight: 1 };
    entry.inFlight = Math.max(0, entry.inFlight - 1);
    if (failed) entry.failures = [...entry.failures, now].slice(-this.#kept());
    this.#entries.set(key, entry);
  }

  /** Forgets the key's failures (a correct password from this account and address). */
  clear(key: string): void {
    // An entry left empty is forgotten at its next read.
    const entry = this.#entries.get(key);
    if (entry) entry.failures = [];
  }
}

/** Whole seconds for a Retry-After header (at least 1). */
export function retryAfterSeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000));
}

/** "30 seconds", "1 minute", "15 minutes": how long to wait, for a refusal message. */
export function waitText(waitMs: number): string {
  const seconds = retryAfterSeconds(waitMs);
  if (seconds < 90) return seconds === 1 ? '1 second' : `${String(seconds)} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return `${String(minutes)} minutes`;
}

/** Refuses an attempt that has to wait: 429 with Retry-After, and how long in the message. */
export function refuseUntilWaited(reply: FastifyReply, waitMs: number, what: string): FastifyReply {
  reply.header('retry-after', String(retryAfterSeconds(waitMs)));
  return refuse(reply, 429, `${what} Please wait ${waitText(waitMs)} and try again.`);
}

/**
 * A budget of requests per key (an account, an address) over a minute, refilled evenly: a key may
 * spend up to the whole minute's budget at once, then one more request each time its share of a
 * minute has passed. `take` answers how long to wait before the next request is allowed.
 */
export class RateBudget {
  readonly perMinute: number;
  #buckets = new Map<string, { tokens: number; at: number }>();

  constructor(perMinute: number) {
    this.perMinute = perMinute;
  }

  /** Spends one request of the key's budget at `now`: 0 when allowed, else ms until it would be. */
  take(key: string, now: number): number {
    const msPerToken = 60_000 / this.perMinute;
    const bucket = this.#buckets.get(key);
    const tokens = bucket
      ? Math.min(this.perMinute, bucket.tokens + Math.max(0, now - bucket.at) / msPerToken)
      : this.perMinute;
    if (tokens < 1) {
      this.#buckets.set(key, { tokens, at: now });
      return Math.ceil((1 - tokens) * msPerToken);
    }
    this.#buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.#buckets.size > SWEEP_AT) this.#sweep(now, msPerToken);
    return 0;
  }

  // A bucket that has refilled is the same as none.
  #sweep(now: number, msPerToken: number): void {
    for (const [key, bucket] of this.#buckets) {
      if (bucket.tokens + (now - bucket.at) / msPerToken >= this.perMinute)
        this.#buckets.delete(key);
    }
  }
}
