// Small summaries of repeated runs, shared by the browser runs and the jest benches.

/** The median of the finite values; null when there is none. */
export function median(values: readonly (number | null | undefined)[]): number | null {
  const sorted = values
    .filter((value): value is number => typeof value === 'number' && Number.isFinite(value))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The lowest and highest finite value; null when there is none. */
export function spread(values: readonly (number | null | undefined)[]): [number, number] | null {
  const finite = values.filter(
    (value): value is number => typeof value === 'number' && Number.isFinite(value),
  );
  return finite.length ? [Math.min(...finite), Math.max(...finite)] : null;
}

/** The first line of an error, short enough for a table cell. */
export function firstLine(error: unknown, max = 160): string {
  const text = error instanceof Error ? error.message : String(error);
  return (text.split('\n')[0] ?? '').slice(0, max);
}
