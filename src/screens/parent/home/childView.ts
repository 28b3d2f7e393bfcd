import type { ChildEntry } from '../../../api/parent';
import { formatNumber } from '../../../lib/fallback';
import { formatLocalDate, formatLocalTime, parseDate } from '../../../lib/localTime';

/** Shown for an arrival time or an issue date that is not a readable date-time. */
const UNKNOWN_DATE_TEXT = 'Unknown';
const NO_GPS_FIX_TEXT = 'Acquiring GPS Fix...';

/** What the dashboard prints for one child. */
export type ChildView = {
  /** Sent back as `student_id` exactly as the server gave it. */
  id: ChildEntry['id'];
  name: string;
  lumoraScore: string;
  xp: string;
  level: string;
  location: string;
  /** Undefined when the reply has no arrival time: the row is then not shown. */
  arrivalTime: string | undefined;
  coordinates: string;
  achievements: { title: string; issued: string }[];
};

function arrivalText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const date = parseDate(text);
  return date ? formatLocalTime(date) : UNKNOWN_DATE_TEXT;
}

export function childView(child: ChildEntry): ChildView {
  const fix = child.lastFix;
  return {
    id: child.id,
    name: child.name,
    lumoraScore: formatNumber(child.lumoraScore),
    xp: formatNumber(child.xp),
    level: `Lvl ${formatNumber(child.level)}`,
    location: child.eventTitle ?? 'Not at active event',
    arrivalTime: arrivalText(child.arrivalTime),
    // Five decimals each: about a metre, as much as a phone's fix is worth.
    coordinates: fix ? `${fix.lat.toFixed(5)}, ${fix.lng.toFixed(5)}` : NO_GPS_FIX_TEXT,
    achievements: child.achievements.map((achievement) => ({
      title: achievement.title ?? 'Course Certificate',
      issued: achievement.issuedAt ? formatLocalDate(achievement.issuedAt) : UNKNOWN_DATE_TEXT,
    })),
  };
}
