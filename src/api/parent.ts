// The parent portal's side of the server: what each reply is read into, and one
// function per endpoint that calls the client and its reader.
import { orFallback } from '../lib/fallback';
import { parseDate } from '../lib/localTime';
import { asNumber, asRecord, asRecordList, asText, isTrue } from '../lib/read';
import { getBody, postBody } from './body';
import { ENDPOINTS } from './endpoints';

export type ChildAchievement = {
  /** Undefined when the server gave no title (or an empty one). */
  title: string | undefined;
  /** Undefined when `created_at` is not a readable date-time. */
  issuedAt: Date | undefined;
};

export type ChildEntry = {
  /** Sent back as `student_id` exactly as the server gave it. */
  id: number | string | undefined;
  name: string;
  lumoraScore: number;
  xp: number;
  level: number;
  /** The event the child is at, or undefined while at no active event. */
  eventTitle: string | undefined;
  /**
   * The arrival time as sent, or undefined when the reply has none (the row is
   * then not shown); text that is no readable date-time is kept as it is.
   */
  arrivalTime: string | undefined;
  /** The last GPS fix: both coordinates must be numbers, else there is none. */
  lastFix: { lat: number; lng: number } | undefined;
  achievements: ChildAchievement[];
};

export type ParentDashboard = {
  /** Undefined when the reply gave none. */
  parentName: string | undefined;
  children: ChildEntry[];
};

function metric(value: unknown, fallback: number): number {
  return orFallback(asNumber(value), fallback);
}

function readFix(location: unknown): ChildEntry['lastFix'] {
  const place = asRecord(location);
  const lat = asNumber(place?.lat);
  const lng = asNumber(place?.lng);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** Text with something in it besides white space, else undefined. */
function filledText(value: unknown): string | undefined {
  const text = asText(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}

function readChild(entry: Record<string, unknown>): ChildEntry {
  const stats = asRecord(entry.stats);
  const safety = asRecord(entry.safety);
  const id = entry.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    name: asText(entry.name) ?? '',
    lumoraScore: metric(stats?.lumora_score, 0),
    xp: metric(stats?.xp, 0),
    level: metric(stats?.level, 1),
    eventTitle: isTrue(safety?.is_at_event) ? (asText(safety?.event_title) ?? '') : undefined,
    arrivalTime: filledText(safety?.arrival_time),
    lastFix: readFix(safety?.last_known_location),
    achievements: asRecordList(entry.achievements).map((achievement) => ({
      title: orFallback(asText(achievement.title), undefined),
      issuedAt: parseDate(achievement.created_at),
    })),
  };
}

/**
 * The body of `GET /v1/parent/dashboard`, read at its top level; `success` is
 * not looked at, so any body (even a refusal's) gives a dashboard of fallbacks.
 */
function readParentDashboard(body: unknown): ParentDashboard {
  const reply = asRecord(body);
  return {
    parentName: orFallback(asText(reply?.parent_name), undefined),
    children: asRecordList(reply?.students).map(readChild),
  };
}

/** Whether a reply carried a body at all: an empty or null one changes nothing. */
function hasBody(body: unknown): boolean {
  // The client reads an empty body as '' and JSON never parses to undefined.
  return body !== null && body !== '';
}

/** The token of a release-token reply, or undefined when it carries none. */
function readReleaseToken(body: unknown): string | undefined {
  return filledText(asRecord(body)?.release_token);
}

// ---- Calls ----

// The parent portal's calls: one function per endpoint.

/** `GET /v1/parent/dashboard`: undefined for an empty body, which changes nothing. */
export async function getParentDashboard(): Promise<ParentDashboard | undefined> {
  const body = await getBody(ENDPOINTS.parentDashboard);
  return hasBody(body) ? readParentDashboard(body) : undefined;
}

export type ReleaseTokenBody = {
  /** The child's id exactly as the dashboard gave it. */
  student_id: number | string | undefined;
};

/** `POST /v1/parent/release-token`: the token, or undefined when the reply carries none. */
export async function requestReleaseToken(body: ReleaseTokenBody): Promise<string | undefined> {
  return readReleaseToken(await postBody(ENDPOINTS.parentReleaseToken, body));
}
