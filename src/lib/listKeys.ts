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
