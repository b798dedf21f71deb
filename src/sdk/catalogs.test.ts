/*
 * Checks how a session builds and caches its lists, with canned fetch replies in place of the
 * network and a faked Date where time matters. `site` installs a fake ZMCatalog in the shared
 * `sandbox` and returns the matching registry, which the mocked `inSandbox` hands to the real
 * expression as `data`. The mock counts its runs, so a cache hit shows as an unchanged
 * `sandbox.calls`. The sleep and effects tests need only their fetch replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The sandbox is a browser frame; here the site's scripts are stood in for by a
// ZMCatalog given to the expression directly.
const sandbox = vi.hoisted(() => ({ calls: 0, zm: null as unknown, fail: null as string | null }));
vi.mock('./sandbox.ts', () => ({
  inSandbox: async (_base: string, files: string[], expr: string, _f: unknown, data: unknown) => {
    // Counted before the failure check, so a failing ask raises the count too.
    sandbox.calls++;
    if (sandbox.fail) throw new Error(sandbox.fail);
    if (!files.includes('catalog.js')) return { curated: [], byName: {} };
    // The JSON round trip lets only plain data out: functions and undefined fields are dropped.
    return JSON.parse(JSON.stringify(new Function('ZMCatalog', 'data', `return ${expr}`)(sandbox.zm, data)));
  },
}));
const { CATALOG_EXPR, createCatalogs, released } = await import('./catalogs.ts');

const WEEK = 7 * 86_400_000;
const T0 = Date.UTC(2026, 10, 2);

/** A collection of `n` entries born a week apart from T0, and the bonus drops given. */
function site(n: number, bonus: unknown[] = []) {
  // Odd entries lack a title and blurb, so the expression must fall back to the kind's id and an
  // empty blurb; entry 1 alone brings its own `no`.
  const entries = Array.from({ length: n }, (_, i) => ({
    i,
    name: `M${i}`,
    arch: { id: `kind${i % 2}`, title: i % 2 ? undefined : 'Kind Zero', file: `k${i % 2}.js`, blurb: i % 2 ? undefined : 'b' },
    seed: 100 + i,
    theme: { name: 'night', vars: {} },
    original: i === 0,
    bonus: false,
    born: T0 + i * WEEK,
    ...(i === 1 ? { no: 'A-1' } : {}),
  }));
  sandbox.zm = {
    build: () => ({ catalog: entries, bonus: [], extra: () => 1 }),
    clock: () => ({ weeksAt: (ms: number) => Math.floor((ms - T0) / WEEK), bornAt: (w: number) => T0 + w * WEEK }),
  };
  // With genesis 1, the next birth's number is 1 + weeks passed + 1.
  return { genesis: 1, bonus };
}

const okFetch = (registry: unknown) => async () => new Response(JSON.stringify(registry));

// `zm` is not reset, so a test that reads the collection calls `site` first.
afterEach(() => {
  vi.useRealTimers();
  sandbox.calls = 0;
  sandbox.fail = null;
});

describe('collection entries', () => {
  it('number from the index, no padded to three digits unless given, species from the kind', async () => {
    // Faked before createCatalogs runs, because that call picks up Date.now as its default clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0 + 6 * WEEK + 1000);
    const list = await createCatalogs('b', okFetch(site(7))).catalog();
    expect(list[6]).toMatchObject({ number: 7, no: '007', name: 'M6', species: 'Kind Zero', speciesId: 'kind0', file: 'k0.js', seed: 106, skin: 'night', blurb: 'b', thought: '', original: false, bonus: false });
    expect(list[1]).toMatchObject({ no: 'A-1', species: 'kind1', blurb: '' });
    expect(list[0]!.original).toBe(true);
    expect(typeof CATALOG_EXPR).toBe('string');
  });

  it.each([
    ['a drop later this week', [{ dropped: 'LATER', file: 'x.js' }], 'bonus'],
    ['a drop already past', [{ dropped: 'PAST', file: 'x.js' }], 'birth'],
    ['a drop after the next birth', [{ dropped: 'AFTER', file: 'x.js' }], 'birth'],
    ['a drop without a file', [{ dropped: 'LATER' }], 'birth'],
  ])('the next arrival with %s', async (_what, drops, kind) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Just into week 2, so the next birth is at week 3 with number 1 + 2 + 1 = 4. LATER falls six
    // days before it and wins; AFTER misses it by one millisecond.
    const now = T0 + 2 * WEEK + 1000;
    vi.setSystemTime(now);
    const when = { LATER: now + 86_400_000, PAST: now - 1000, AFTER: T0 + 3 * WEEK + 1 } as Record<string, number>;
    const bonus = (drops as { dropped: string }[]).map((d) => ({ ...d, dropped: new Date(when[d.dropped]!).toISOString() }));
    const next = await createCatalogs('b', okFetch(site(3, bonus))).nextArrival();
    if (kind === 'bonus') expect(next).toEqual({ at: now + 86_400_000, kind: 'bonus' });
    else expect(next).toEqual({ at: T0 + 3 * WEEK, kind: 'birth', number: 4 });
  });
});

describe('a session keeps the collection', () => {
  it('for 10 minutes, or until the next arrival, whichever comes first; a failure is forgotten', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const born = T0 + 3 * WEEK;
    // Two minutes before the birth, so the arrival ends the cache long before its ten minutes are
    // up.
    vi.setSystemTime(born - 120_000);
    const registry = site(3);
    const c = createCatalogs('b', okFetch(registry));
    await c.catalog();
    await c.catalog();
    expect(sandbox.calls).toBe(1);
    await c.catalog({ refresh: true });
    expect(sandbox.calls).toBe(2);
    // Right after the next birth it asks again, though the list is two minutes old.
    vi.setSystemTime(born + 1);
    await c.catalog();
    expect(sandbox.calls).toBe(3);
    // The list was renewed at born + 1, so it is 598,999 ms old here and still kept; at born +
    // 600,002 it is 600,001 ms old and asked for again.
    vi.setSystemTime(born + 599_000);
    await c.catalog();
    expect(sandbox.calls).toBe(3);
    vi.setSystemTime(born + 600_002);
    sandbox.fail = 'the sandbox did not answer';
    await expect(c.catalog()).rejects.toThrow('the sandbox did not answer');
    sandbox.fail = null;
    await c.catalog();
    // The failed ask was the fourth; a fifth shows that its rejected promise was not kept.
    expect(sandbox.calls).toBe(5);
  });

  it('shares one pending ask between two calls', async () => {
    const c = createCatalogs('b', okFetch(site(2)));
    // Both calls start before the load settles, so the second finds the first one's promise.
    await Promise.all([c.catalog(), c.nextArrival()]);
    expect(sandbox.calls).toBe(1);
  });

  it('fails with the registry status', async () => {
    const c = createCatalogs('b', async () => new Response('', { status: 404 }));
    await expect(c.catalog()).rejects.toThrow('registry: 404');
  });
});

describe('sleep machines and effects', () => {
  // `c` has no `listened` field and still passes that filter, which drops only an explicit false.
  const sleepFile = {
    machines: [
      { id: 'a', file: 'a.js', purposes: ['nap', 'focus'], listened: true },
      { id: 'b', file: 'b.js', purposes: ['nap'], listened: false },
      { id: 'c', file: 'c.js', purposes: ['focus'] },
    ],
  };
  it.each([
    [{}, ['a', 'b', 'c']],
    [{ purpose: 'nap' }, ['a', 'b']],
    [{ listened: true }, ['a', 'c']],
    [{ purpose: 'focus', listened: true }, ['a', 'c']],
  ])('sleepCatalog(%j)', async (filter, ids) => {
    const c = createCatalogs('https://x/b', async () => new Response(JSON.stringify(sleepFile)));
    const list = await c.sleepCatalog(filter);
    expect(list.map((m) => m.id)).toEqual(ids);
    expect(list[0]!.url).toBe('https://x/b/sleep/machines/a.js');
  });

  it('lists only released effects, counts a failed registry as empty and asks again', async () => {
    let calls = 0;
    let fail = true;
    const c = createCatalogs('b', async () => {
      calls++;
      if (fail) throw new Error('offline');
      return new Response(JSON.stringify({ effects: [{ id: 'e', file: 'e.js' }, { id: 'f', file: 'f.js', release: '2999-01-01' }] }));
    });
    expect(await c.effects()).toEqual([]);
    fail = false;
    // The second ask fetches again because the failure was not cached; the third reuses that
    // reply, which makes two fetches. `f` is held back by its future release.
    expect((await c.effects()).map((e) => e.id)).toEqual(['e']);
    await c.effects();
    expect(calls).toBe(2);
  });

  it.each([
    [{}, true],
    [{ release: '2020-01-01' }, true],
    [{ release: '2999-01-01' }, false],
    [{ release: Date.UTC(2030, 0, 1) }, false],
  ])('released(%j)', (entry, ok) => {
    // A fixed `now` keeps the cases independent of the real date; a release may be text or
    // milliseconds.
    expect(released(entry, Date.UTC(2027, 0, 1))).toBe(ok);
  });
});
