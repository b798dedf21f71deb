/*
 * Exercises the stored game list, the split line's width arithmetic and the merge between two
 * tabs, using an in-memory store in place of the browser's. Loading must turn bad data into an
 * empty list, and a refused write into false, rather than throw. The merge cases pass the stored
 * list, this page's list and its memory of seen and deleted ids, then check both the returned
 * lists and the page's own records, which the merge changes in place.
 */
import { describe, expect, it } from 'vitest';
import type { GameRecord } from './records.ts';
import { dragWidth, loadGames, mergeGames, splitWidth, storedGames, writeGames, type StoreMemory, type TextStore } from './store.ts';

/**
 * Copies the initial entries, so a test's literal stays unchanged, and exposes them as `data` for
 * inspection. With `full` set, each write throws as a browser does over quota, while reads still
 * work.
 */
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
    // Order is checked with b before a, so sorting by id would fail the test.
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
  // The pointer position less 12, held between 300 and the main width less 360: 500 gives 488, 100
  // gives 88 and is raised to 300, 1300 gives 1288 and is cut to 1400 - 360 = 1040.
  it.each([
    [500, 1400, 488],
    [100, 1400, 300],
    [1300, 1400, 1040],
  ])('pointer at %d in a %d px main area gives %d', (x, w, out) => expect(dragWidth(x, w)).toBe(out));
});

describe('merging with what another tab stored', () => {
  const rec = (id: string, updated: number, extra: Partial<GameRecord> = {}): GameRecord => ({ id, src: id, skin: 'live', arcade: false, updated, ...extra });
  const ids = (games: GameRecord[]) => games.map((g) => g.id);
  // An id in `seen` but absent from the store counts as deleted elsewhere; an unseen one counts as
  // made here. That alone separates the rows that drop a game from those that put it in front.
  const seen = (...list: string[]): StoreMemory => ({ seen: new Set(list), deleted: new Set() });

  it.each([
    // name, stored, mine, memory, expected ids
    ['a game made in the other tab is kept', [rec('b', 2), rec('a', 1)], [rec('a', 1)], seen('a'), ['b', 'a']],
    ['a game made here goes to the front', [rec('a', 1)], [rec('c', 3), rec('a', 1)], seen('a'), ['c', 'a']],
    ['both tabs made one', [rec('b', 2), rec('a', 1)], [rec('c', 3), rec('a', 1)], seen('a'), ['c', 'b', 'a']],
    ['a game deleted in the other tab stays deleted', [rec('a', 1)], [rec('b', 2), rec('a', 1)], seen('a', 'b'), ['a']],
    ['a game deleted here stays deleted', [rec('b', 2), rec('a', 1)], [rec('a', 1)], { seen: new Set(['a', 'b']), deleted: new Set(['b']) }, ['a']],
    ["the store's order is kept", [rec('b', 2), rec('a', 1)], [rec('a', 5), rec('b', 2)], seen('a', 'b'), ['b', 'a']],
  ] as [string, GameRecord[], GameRecord[], StoreMemory, string[]][])("%s", (_name, stored, mine, memory, expected) => {
    expect(ids(mergeGames(stored, mine, memory).games)).toEqual(expected);
  });

  it('the newer save wins, in the record this page holds', () => {
    const own = rec('a', 1, { by: 'Old' });
    // 9 beats 1, so the stored fields are copied into `own`. The object must stay the same one, as
    // the desk may hold it, and `by` must go because the stored record lacks it.
    const merged = mergeGames([rec('a', 9, { src: 'theirs', arcade: true })], [own], seen('a'));
    expect(merged.games[0]).toBe(own);
    expect(own).toEqual(rec('a', 9, { src: 'theirs', arcade: true }));
    expect(merged.adopted).toEqual([own]);
    const mine = rec('b', 9, { src: 'mine' });
    expect(mergeGames([rec('b', 3, { src: 'theirs' })], [mine], seen('b')).games[0]!.src).toBe('mine');
  });

  it('a cover made in the other tab survives a later save here of the same picture', () => {
    const own = rec('a', 5);
    // This page's save is newer (5 against 1) but has no cover; skin and look agree, so the older
    // record's cover still fits.
    mergeGames([rec('a', 1, { cover: 'data:image/jpeg;x' })], [own], seen('a'));
    expect(own.cover).toBe('data:image/jpeg;x');
    const restyled = rec('b', 5, { skin: 'moss' });
    // Here the skins differ, moss against live, so the old cover would show the wrong picture and
    // is not carried over.
    mergeGames([rec('b', 1, { cover: 'data:image/jpeg;y' })], [restyled], seen('b'));
    expect(restyled.cover).toBeUndefined();
  });

  it('reports the games another tab deleted, and reads an unreadable store as nothing to merge', () => {
    const gone = rec('a', 1);
    expect(mergeGames([], [gone], seen('a')).dropped).toEqual([gone]);
    expect(storedGames(memory({ 'zg-bench-games': '{oops' }))).toBeNull();
    // Null and an empty list must stay distinct: merging with an empty list drops each game seen
    // before, while null means there is nothing to merge.
    expect(storedGames(memory({}))).toBeNull();
    expect(storedGames(memory({ 'zg-bench-games': '[]' }))).toEqual([]);
  });
});
