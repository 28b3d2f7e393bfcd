import type { StorageChange } from '../platform/storageWatch';
import { readUserRecord } from './UserRecord';

function recordOf(text: string | null) {
  if (text === null) return undefined;
  try {
    return readUserRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Whether two stored records are the same person: by id and role where both have an id. */
export function sameStoredUser(before: string | null, after: string | null): boolean {
  const old = recordOf(before);
  const next = recordOf(after);
  if (old?.id !== undefined && next?.id !== undefined) {
    return old.id === next.id && old.role === next.role;
  }
  return before !== null && before === after;
}

/**
 * Whether a change made elsewhere ends the session this window is signed in
 * to as `role`: a logout (the store cleared, the token removed) or a sign-in
 * as someone else (another record or role). A new token alone is a new
 * sign-in whose record follows; the same person signing in again is no end.
 */
export function endsSignedInSession(change: StorageChange, role: string): boolean {
  switch (change.key) {
    case null:
      return true;
    case 'user_token':
      return !change.newValue;
    case 'user_role':
      return change.newValue !== role;
    case 'user_data':
      return !sameStoredUser(change.oldValue, change.newValue);
    default:
      return false;
  }
}
