/** The look of an inbox card, picked from keywords in its title and message. */
export type NotificationStyle = {
  icon:
    | 'document-text-outline'
    | 'people-outline'
    | 'calendar-outline'
    | 'card-outline'
    | 'megaphone-outline';
  /** Fill of the icon box. */
  bg: string;
  /** Glyph colour. */
  color: string;
  /** A fixed relative-time label that belongs to the style, not to any date. */
  time: string;
};

export const NOTIFICATION_STYLES = {
  assignment: { icon: 'document-text-outline', bg: '#E0F2FE', color: '#0284C7', time: '2h ago' },
  class: { icon: 'people-outline', bg: '#DCFCE7', color: '#22C55E', time: '4h ago' },
  event: { icon: 'calendar-outline', bg: '#F3E8FF', color: '#A855F7', time: '1d ago' },
  payment: { icon: 'card-outline', bg: '#FFF6E6', color: '#FF9F1C', time: '2d ago' },
  general: { icon: 'megaphone-outline', bg: '#FEE2E2', color: '#EF4444', time: '3d ago' },
} as const satisfies Record<string, NotificationStyle>;

type Rule = { title: readonly string[]; message: readonly string[]; style: NotificationStyle };

// Tested in this order; each keyword only against its own field, as a plain substring.
const NOTIFICATION_RULES: readonly Rule[] = [
  { title: ['assignment'], message: ['homework', 'task'], style: NOTIFICATION_STYLES.assignment },
  { title: ['class'], message: ['timetable', 'schedule'], style: NOTIFICATION_STYLES.class },
  { title: ['event', 'workshop'], message: ['register'], style: NOTIFICATION_STYLES.event },
  { title: ['fee', 'payment'], message: ['due', 'money'], style: NOTIFICATION_STYLES.payment },
];

export function classifyNotificationStyle(
  title: string | null | undefined,
  message: string | null | undefined,
): NotificationStyle {
  const t = title?.toLowerCase();
  const m = message?.toLowerCase();
  const rule = NOTIFICATION_RULES.find(
    (candidate) =>
      candidate.title.some((word) => t?.includes(word) === true) ||
      candidate.message.some((word) => m?.includes(word) === true),
  );
  return rule ? rule.style : NOTIFICATION_STYLES.general;
}
