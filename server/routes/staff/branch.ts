import type { DatabaseSync } from 'node:sqlite';
import { row } from '../../db/db.ts';
import { isAdminRole } from '../../roles.ts';

// What the staff routes share: who may act for which branch, and the refusals that say so.

// Every release token that cannot be used gets this one answer, so a guesser learns nothing about
// which codes exist (unknown, replaced, expired and used alike).
export const RELEASE_REFUSAL = 'This release token is not valid. Ask the parent to show a new one.';

export const OTHER_BRANCH =
  'This student belongs to another branch. Please ask their branch or an administrator.';

/** Whether the caller may act on a student of `studentBranch`: their own branch, or an administrator. */
export function mayServe(
  db: DatabaseSync,
  staff: { id: number; role: string },
  studentBranch: number | null,
): boolean {
  if (isAdminRole(staff.role)) return true;
  const own = row<{ branch_id: number | null }>(
    db,
    'SELECT branch_id FROM users WHERE id = ?',
    staff.id,
  )?.branch_id;
  return own !== null && own !== undefined && own === studentBranch;
}
