import { describe, expect, it } from 'vitest';
import { dragWidth, loadGames, splitWidth, writeGames, type TextStore } from './store.ts';

function memory(initial: Record<string, string> = {}, full = false): TextStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (k) => (k in data ? data[k]! : null),
    setItem: (k, v) => {
      if (full) throw new Error('QuotaExceededError');
      data[k] = v;
    },
    removeItem: (k) => void delete data[k],
  };
}

describe('loading the stored games', () => {
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not an array', '{"id":"a"}'],
    ['null', 'null'],
  ])('%s gives an empty list', (_name, text) => {
    expect(loadGames(memory(text === undefined ? {} : { 'zg-bench-games': text }))).toEqual([]);
  });
  it('skips elements that are not records and keeps the stored order', () => {
    const games = loadGames(memory({ 'zg-bench-games': JSON.stringify([{ id: 'b', src: '' }, 3, null, { id: 'a', src: '' }]) }));
    expect(games.map((g) => g.id)).toEqual(['b', 'a']);
  });
  it('survives a store that throws on reading', () => {
    const broken: TextStore = { getItem: () => { throw new Error('SecurityError'); }, setItem() {}, removeItem() {} };
    expect(loadGames(broken)).toEqual([]);
    expect(loadGames(null)).toEqual([]);
  });
  it('reports a full store as a failed write', () => {
    expect(writeGames(memory({}, true), [])).toBe(false);
    const ok = memory();
    expect(writeGames(ok, [])).toBe(true);
    expect(ok.data['zg-bench-games']).toBe('[]');
  });
});

describe('the split line', () => {
  it('reads stored widths', () => {
    expect(splitWidth('412px')).toBe(412);
    expect(splitWidth('412')).toBeNull();
    expect(splitWidth(null)).toBeNull();
  });
  it.each([
    [500, 1400, 488],
    [100, 1400, 300],
    [1300, 1400, 1040],
  ])('pointer at %d in a %d px main area gives %d', (x, w, out) => expect(dragWidth(x, w)).toBe(out));
});
