import { formatNumber, orFallback } from '../../lib/fallback';
import { formatLocalDate, formatLocalTime, parseDate } from '../../lib/localTime';
import { asNumber, asRecord, asRecordList, asText, isTrue } from '../read';

/** Shown for an arrival time or an issue date that is not a readable date-time. */
export const UNKNOWN_DATE_TEXT = 'Unknown';
export const NO_GPS_FIX_TEXT = 'Acquiring GPS Fix...';

export type ChildAchievement = { title: string; issued: string };

export type ChildEntry = {
  /** Sent back as `student_id` exactly as the server gave it. */
  id: number | string | undefined;
  name: string;
  lumoraScore: string;
  xp: string;
  level: string;
  location: string;
  /** Undefined when the reply has no arrival time: the row is then not shown. */
  arrivalTime: string | undefined;
  coordinates: string;
  achievements: ChildAchievement[];
};

export type ParentDashboard = { parentName: string; children: ChildEntry[] };

function metric(value: unknown, fallback: number): number {
  return orFallback(asNumber(value), fallback);
}

/** "{lat}, {lng}" with five decimals each; both must be numbers, else there is no fix to show. */
function coordinatesText(location: unknown): string {
  const place = asRecord(location);
  const lat = asNumber(place?.lat);
  const lng = asNumber(place?.lng);
  if (lat === undefined || lng === undefined) return NO_GPS_FIX_TEXT;
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

function arrivalText(value: unknown): string | undefined {
  const text = asText(value);
  if (text === undefined || text.trim() === '') return undefined;
  const date = parseDate(text);
  return date ? formatLocalTime(date) : UNKNOWN_DATE_TEXT;
}

function readAchievement(entry: Record<string, unknown>): ChildAchievement {
  const date = parseDate(entry.created_at);
  return {
    title: orFallback(asText(entry.title), 'Course Certificate'),
    issued: date ? formatLocalDate(date) : UNKNOWN_DATE_TEXT,
  };
}

function readChild(entry: Record<string, unknown>): ChildEntry {
  const stats = asRecord(entry.stats);
  const safety = asRecord(entry.safety);
  const id = entry.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    name: asText(entry.name) ?? '',
    lumoraScore: formatNumber(metric(stats?.lumora_score, 0)),
    xp: formatNumber(metric(stats?.xp, 0)),
    level: `Lvl ${formatNumber(metric(stats?.level, 1))}`,
    location: isTrue(safety?.is_at_event)
      ? (asText(safety?.event_title) ?? '')
      : 'Not at active event',
    arrivalTime: arrivalText(safety?.arrival_time),
    coordinates: coordinatesText(safety?.last_known_location),
    achievements: asRecordList(entry.achievements).map(readAchievement),
  };
}

/**
 * The body of `GET /v1/parent/dashboard`, read at its top level; `success` is
 * not looked at, so any body (even a refusal's) gives a dashboard of fallbacks.
 */
export function readParentDashboard(body: unknown): ParentDashboard {
  const reply = asRecord(body);
  return {
    parentName: orFallback(asText(reply?.parent_name), 'Guardian'),
    children: asRecordList(reply?.students).map(readChild),
  };
}

/** Whether a reply carried a body at all: an empty or null one changes nothing. */
export function hasBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '';
}

/** The token of a release-token reply, or undefined when it carries none. */
export function readReleaseToken(body: unknown): string | undefined {
  const token = asText(asRecord(body)?.release_token);
  return token === undefined || token.trim() === '' ? undefined : token;
}
