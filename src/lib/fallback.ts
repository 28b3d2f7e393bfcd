/** The app's one rule for missing values: absent, null, false, zero, NaN or empty text. */
export function isBlank(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    Number.isNaN(value)
  );
}

export function orFallback<T, F>(value: T | null | undefined | false | '' | 0, fallback: F): T | F {
  return isBlank(value) ? fallback : (value as T);
}

/** What the screens show where a reply left a text out; the readers give undefined there. */
export const FALLBACK_TEXT = {
  studentName: 'Student',
  courseLevel: 'Beginner',
  classDay: 'Schedule',
  classTime: 'N/A',
  courseName: 'Lumora Course',
  notificationTitle: 'System Notification',
  notificationMessage: 'No notification details provided.',
  parentName: 'Guardian',
} as const;

/** `text` as a screen shows it: the `missing` fallback when the reply gave none. */
export function shownText(text: string | undefined, missing: keyof typeof FALLBACK_TEXT): string {
  return orFallback(text, FALLBACK_TEXT[missing]);
}

/** A finite number in its shortest decimal form: 92.5 -> "92.5", 90.0 -> "90". */
export function formatNumber(value: number): string {
  return String(value);
}
