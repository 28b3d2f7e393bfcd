import { readUserRecord, type UserRecord } from '../../session/UserRecord';
import { asRecord, asText, isTrue } from '../read';

/** Whether a reply body is a JSON object at all: any other body cannot be read. */
export function isReadableReply(body: unknown): boolean {
  return asRecord(body) !== undefined;
}

/** The user of a `GET /profile` reply whose `success` is true; undefined keeps the shown user. */
export function readProfileUser(body: unknown): UserRecord | undefined {
  const reply = asRecord(body);
  if (!reply || !isTrue(reply.success)) return undefined;
  return readUserRecord(reply.user);
}

export type DutyStatus = {
  isClockedIn: boolean;
  /** The reply carried a `log`: its `clock_in` replaces the shown time (absent when not text). */
  log: { clockIn: string | undefined } | undefined;
};

/** A `GET /staff/attendance-status` reply whose `success` is true, else undefined. */
export function readDutyStatus(body: unknown): DutyStatus | undefined {
  const reply = asRecord(body);
  if (!reply || !isTrue(reply.success)) return undefined;
  const log = asRecord(reply.log);
  return {
    isClockedIn: isTrue(reply.is_clocked_in),
    log: log ? { clockIn: asText(log.clock_in) } : undefined,
  };
}
