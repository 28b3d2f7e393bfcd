// Tolerant readers for server replies. A value of the wrong type reads as absent,
// so that no reply shape can crash a screen.

export type Json = Record<string, unknown>;

export function asRecord(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The entries of a list that are objects; other entries are skipped. */
export function asRecordList(value: unknown): Json[] {
  const out: Json[] = [];
  for (const entry of asList(value)) {
    const record = asRecord(entry);
    if (record) out.push(record);
  }
  return out;
}

export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A number given as a number or as numeric text ("12.5"). */
export function asNumeric(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() !== '') return asNumber(Number(value));
  return asNumber(value);
}

/** Text, or a finite number in its shortest decimal form. */
export function asDisplayText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  const n = asNumber(value);
  return n === undefined ? undefined : String(n);
}

export function isTrue(value: unknown): boolean {
  return value === true;
}

/** Walks nested members: dig(reply, 'student', 'student_detail', 'xp'). */
export function dig(value: unknown, ...path: string[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    const record = asRecord(current);
    if (!record) return undefined;
    current = record[key];
  }
  return current;
}

/**
 * The app's one success test: the members of a reply whose `success` is
 * exactly true, else undefined (a 2xx without it is met with silence).
 */
export function successBody(body: unknown): Json | undefined {
  const reply = asRecord(body);
  return reply?.success === true ? reply : undefined;
}
