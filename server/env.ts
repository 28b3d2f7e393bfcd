// Readers of LUMORA_* environment variables: each takes a value as written, or the default when it
// is unset or blank, and throws a readable error for a malformed one.
import type { Helplines } from './settings.ts';

/**
 * Turns raw environment strings into typed values, working on the record passed in and sharing no
 * state, so the readers can run in any order. Most test for blank before parsing, so their
 * fallback comes back unchecked. The time zone reader instead validates whatever the plain text
 * reader returns, fallback included.
 */
export type Env = Record<string, string | undefined>;

export function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value;
}

export function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  // Number() ignores surrounding spaces and accepts other notations, so " 8 " gives 8 and "1e3"
  // gives 1000.
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return parsed;
}

export function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const lowered = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(lowered)) return true;
  if (['0', 'false', 'no', 'off'].includes(lowered)) return false;
  throw new Error(`${name} must be true or false, got "${value}"`);
}

export function list(env: Env, name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  // "a/, ,b//" becomes ["a", "b"]; a lone "," yields an empty list, not the fallback.
  return value
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter((entry) => entry !== '');
}

export function timeZone(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  try {
    // Built just for its check: the constructor throws a RangeError on an unknown zone.
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw new Error(`${name} must be an IANA time zone such as Asia/Kolkata, got "${value}"`);
  }
  return value;
}

/**
 * After an optional plus, 2 to 19 characters starting with a digit.
 */
const PHONE_NUMBER = /^\+?\d[\d -]{1,18}$/;

export function helplines(env: Env, name: string, fallback: Helplines): Helplines {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  // Missing parts become '' and fail the number check, except where, which may stay empty; parts
  // after the third are dropped.
  const [child = '', emergency = '', where = ''] = value.split(',').map((part) => part.trim());
  if (!PHONE_NUMBER.test(child) || !PHONE_NUMBER.test(emergency)) {
    throw new Error(
      `${name} must be "child helpline,emergency number[,where]" such as "1098,112,India", got "${value}"`,
    );
  }
  return { child, emergency, where };
}
