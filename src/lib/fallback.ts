/** The app's one rule for missing values: absent, null, false, zero, NaN or empty text. */
export function isBlank(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

export function orFallback<T, F>(value: T | null | undefined | false | '' | 0, fallback: F): T | F {
  return isBlank(value) ? fallback : (value as T);
}

/** A finite number in its shortest decimal form: 92.5 -> "92.5", 90.0 -> "90". */
export function formatNumber(value: number): string {
  return String(value);
}
