/*
 * Pins list keys that stay unique when ids are missing or repeated.
 */
import { listKeys, readKeyed } from '../listKeys';

describe('listKeys', () => {
  it('keeps server ids and fills in missing or repeated ones from the position', () => {
    // The second '7', at position 3, becomes '7#3'. The server's own '#1' meets the key already
    // made for position 1, so it becomes '#1#4'.
    const keys = listKeys(['7', undefined, '', '7', '#1', '9']);
    expect(keys).toEqual(['7', '#1', '#2', '7#3', '#1#4', '9']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('readKeyed', () => {
  it('reads each object entry with the key of its id, numeric ids as text', () => {
    // Positions count only the objects kept: 'Drones' is third in the list but gets '#1'.
    const list = [{ id: 12, name: 'Gears' }, 'not an entry', { name: 'Drones' }, { id: '12' }];
    expect(readKeyed(list, (entry, key) => [key, entry.name])).toEqual([
      ['12', 'Gears'],
      ['#1', 'Drones'],
      ['12#2', undefined],
    ]);
  });
});
