import { listKeys } from '../listKeys';

describe('listKeys', () => {
  it('keeps server ids and fills in missing or repeated ones from the position', () => {
    const keys = listKeys(['7', undefined, '', '7', '#1', '9']);
    expect(keys).toEqual(['7', '#1', '#2', '7#3', '#1#4', '9']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
