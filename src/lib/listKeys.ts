import { asDisplayText, asRecordList, type Json } from './read';

/**
 * List keys from server ids (as text): an entry without an id, or one whose id
 * was already used, gets a key from its position so the list never sees a
 * missing or duplicated key.
 */
export function listKeys(ids: readonly (string | undefined)[]): string[] {
  const used = new Set<string>();
  return ids.map((id, index) => {
    let key = id === undefined || id === '' ? `#${String(index)}` : id;
    if (used.has(key)) key = `${key}#${String(index)}`;
    used.add(key);
    return key;
  });
}

/** The object entries of a reply list, each read with its list key (from its `id`). */
export function readKeyed<T>(list: unknown, read: (entry: Json, key: string) => T): T[] {
  const entries = asRecordList(list);
  const keys = listKeys(entries.map((entry) => asDisplayText(entry.id)));
  // Stryker disable next-line StringLiteral: listKeys gives one key per entry, so the position key here is never used
  return entries.map((entry, index) => read(entry, keys[index] ?? `#${String(index)}`));
}
