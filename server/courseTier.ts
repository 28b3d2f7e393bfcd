import type { DatabaseSync } from 'node:sqlite';
import { row } from './db/db.ts';

export type CourseTierRange = { tier: 1 | 2 | 3 | 4; minAge: number; maxAge: number };

// The app's keyword rule (src/lib/courseTier.ts), kept in step by a test: tested in this order,
// the first group with a keyword inside the lower-cased name wins; no keyword means the oldest tier.
const KEYWORD_TIERS: readonly (readonly [readonly string[], CourseTierRange])[] = [
  [['explorer', 'junior', 'play', 'basic'], { tier: 1, minAge: 5, maxAge: 7 }],
  [['innovator', 'build', 'drone', 'scratch', 'intermediate'], { tier: 2, minAge: 8, maxAge: 10 }],
  [['creator', 'tech', 'python', 'robot', 'advanced'], { tier: 3, minAge: 11, maxAge: 13 }],
];
const OLDEST_TIER: CourseTierRange = { tier: 4, minAge: 14, maxAge: 17 };

/** The age tier of a course, from its name. */
export function courseTier(name: string | null | undefined): CourseTierRange {
  const text = (typeof name === 'string' ? name : '').toLowerCase();
  for (const [keywords, tier] of KEYWORD_TIERS) {
    if (keywords.some((keyword) => text.includes(keyword))) return { ...tier };
  }
  return { ...OLDEST_TIER };
}

/** A student's age in years, or null when the academy has none on record. */
export function studentAge(db: DatabaseSync, studentUserId: number): number | null {
  const found = row<{ age: number | null }>(
    db,
    'SELECT age FROM students WHERE user_id = ?',
    studentUserId,
  );
  return typeof found?.age === 'number' ? found.age : null;
}
