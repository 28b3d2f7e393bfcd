import { asRecord, asText, isTrue } from '../read';

/** A clock-in or clock-out reply: only its `success` counts. */
export function readClockAccepted(body: unknown): boolean {
  return isTrue(asRecord(body)?.success);
}

export type CheckInReply = { accepted: boolean; studentName: string | undefined };

/** A student QR check-in reply: accepted, and the name the server gives the student. */
export function readCheckIn(body: unknown): CheckInReply {
  const reply = asRecord(body);
  return { accepted: isTrue(reply?.success), studentName: asText(reply?.student_name) };
}

export type EventVerifyReply = { accepted: boolean; message: string | undefined };

/** An event code verification reply: accepted, and the server's message. */
export function readEventVerify(body: unknown): EventVerifyReply {
  const reply = asRecord(body);
  return { accepted: isTrue(reply?.success), message: asText(reply?.message) };
}
