import { readUserRecord, type UserRecord } from '../../session/UserRecord';
import { asRecord } from '../read';

/** The `user` of a `GET /profile` reply whose `success` is true, else undefined. */
export function readProfileUser(body: unknown): UserRecord | undefined {
  const reply = asRecord(body);
  return reply?.success === true ? readUserRecord(reply.user) : undefined;
}
