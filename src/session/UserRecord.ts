import { asRecord, asText, asNumber } from '../lib/read';

/** The user object that sign-in and GET /profile return. Every member is optional. */
export type UserRecord = {
  id?: number;
  name?: string;
  email?: string;
  role?: string;
  staff_role?: string;
  branch?: { name?: string };
  student_detail?: { student_id?: string };
};

/** Reads a user record from an untrusted value; members of the wrong type are dropped. */
export function readUserRecord(value: unknown): UserRecord | undefined {
  const raw = asRecord(value);
  if (!raw) return undefined;
  const branch = asRecord(raw.branch);
  const detail = asRecord(raw.student_detail);
  return {
    id: asNumber(raw.id),
    name: asText(raw.name),
    email: asText(raw.email),
    role: asText(raw.role),
    staff_role: asText(raw.staff_role),
    branch: branch ? { name: asText(branch.name) } : undefined,
    student_detail: detail ? { student_id: asText(detail.student_id) } : undefined,
  };
}
