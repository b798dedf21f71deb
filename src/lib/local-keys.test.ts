/*
 * Exercises the stored ids and the loved list against an in-memory store, passed in so that no
 * test touches real browser storage. The cases cover good values, malformed ones and a store that
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { hexId, isLoved, readList, setLoved, type KeyStore } from './local-keys.ts';

/**
 * Copies `init`, so writes leave the caller's object alone. A missing key reads as null, as in
 * local storage, and `data` is exposed so a test can see what was written.
 */
function memory(init: Record<string, string> = {}): KeyStore & { data: Record<string, string> } {
  const data = { ...init };
  return { data, getItem: (k) => (k in data ? data[k]! : null), setItem: (k, v) => void (data[k] = v) };
}

describe('hexId', () => {
  it('keeps a well-formed id', () => {
    const store = memory({ k: '0123456789abcdef0123456789abcdef' });
    expect(hexId('k', store)).toBe('0123456789abcdef0123456789abcdef');
  });
  // In the newline row `$` without the m flag matches only at the very end, so 32 good characters
  // plus a line break are replaced.
  it.each([['missing', undefined], ['upper case', '0123456789ABCDEF0123456789ABCDEF'], ['short', 'abc'], ['too long', 'a'.repeat(33)], ['with a newline', 'a'.repeat(32) + '\n']])(
    'makes and stores a new one when %s',
    (_name, value) => {
      const store = memory(value === undefined ? {} : { k: value });
      const id = hexId('k', store);
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(store.data.k).toBe(id);
      expect(hexId('k', store)).toBe(id);
    },
  );
  // Both failures are swallowed, so the caller gets a usable id that is not kept for the next
  // call.
  it('still gives an id when the store refuses', () => {
    const store: KeyStore = {
      getItem: () => {
        throw new Error('off');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(hexId('k', store)).toMatch(/^[0-9a-f]{32}$/);
    expect(hexId('k', null)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the loved list', () => {
  it('adds and removes codes, once each', () => {
    const store = memory();
    setLoved('abc234', true, store);
    // setLoved filters the code out before pushing it, so a repeat cannot add a second entry.
    setLoved('abc234', true, store);
    setLoved('zzz999', true, store);
    expect(readList('zg-community-loved', store)).toEqual(['abc234', 'zzz999']);
    setLoved('abc234', false, store);
    expect(isLoved('abc234', store)).toBe(false);
    expect(isLoved('zzz999', store)).toBe(true);
  });
  // The first two texts read as an empty list, the third as just "abc234".
  it.each([['not JSON', '{'], ['an object', '{"a":1}'], ['mixed values', '["abc234", 5, null]']])('reads %s forgivingly', (_n, text) => {
    const list = readList('zg-community-loved', memory({ 'zg-community-loved': text }));
    expect(list.every((c) => typeof c === 'string')).toBe(true);
  });
});
