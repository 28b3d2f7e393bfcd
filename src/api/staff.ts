// The staff portal's side of the server: what each reply is read into, and one
// function per endpoint that calls the client and its reader.
import { DUTY_SITE_COORDINATES } from '../config';
import { asRecord, asText, isTrue, successBody } from '../lib/read';
import { getBody, postBody } from './body';
import { ENDPOINTS } from './endpoints';

export type DutyStatus = {
  isClockedIn: boolean;
  /** The reply carried a `log`: its `clock_in` replaces the shown time (absent when not text). */
  log: { clockIn: string | undefined } | undefined;
};

/** A `GET /staff/attendance-status` reply whose `success` is true, else undefined. */
function readDutyStatus(body: unknown): DutyStatus | undefined {
  const reply = successBody(body);
  if (!reply) return undefined;
  const log = asRecord(reply.log);
  return {
    isClockedIn: isTrue(reply.is_clocked_in),
    log: log ? { clockIn: asText(log.clock_in) } : undefined,
  };
}

/** A clock-in or clock-out reply: only its `success` counts. */
function readClockAccepted(body: unknown): boolean {
  return successBody(body) !== undefined;
}

export type CheckInReply = { accepted: boolean; studentName: string | undefined };

/** A student QR check-in reply: accepted, and the name the server gives the student. */
function readCheckIn(body: unknown): CheckInReply {
  return {
    accepted: successBody(body) !== undefined,
    studentName: asText(asRecord(body)?.student_name),
  };
}

// ---- Calls ----

// The staff portal's calls: one function per endpoint.

/** `GET /staff/attendance-status`: undefined when `success` is not true. */
export async function getAttendanceStatus(): Promise<DutyStatus | undefined> {
  return readDutyStatus(await getBody(ENDPOINTS.staffAttendanceStatus));
}

export type ClockBody = {
  /** The selfie as a base64 `data:` URL. */
  image: string;
};

/** A clock request as sent: the duty site's coordinates are a build setting, added here. */
function clockRequest({ image }: ClockBody) {
  return { lat: DUTY_SITE_COORDINATES.lat, lng: DUTY_SITE_COORDINATES.lng, image };
}

/** `POST /staff/clock-in` from the duty site: whether the server accepted it. */
export async function clockIn(body: ClockBody): Promise<boolean> {
  return readClockAccepted(await postBody(ENDPOINTS.staffClockIn, clockRequest(body)));
}

/** `POST /staff/clock-out` from the duty site: whether the server accepted it. */
export async function clockOut(body: ClockBody): Promise<boolean> {
  return readClockAccepted(await postBody(ENDPOINTS.staffClockOut, clockRequest(body)));
}

export type CheckInBody = { student_token: string };

/** `POST /staff/attendance/qr-checkin`. */
export async function checkInStudent(body: CheckInBody): Promise<CheckInReply> {
  return readCheckIn(await postBody(ENDPOINTS.staffQrCheckin, body));
}
