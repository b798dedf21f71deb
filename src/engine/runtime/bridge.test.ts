/*
 * Puts a `zgTest` object on `globalThis`, reaches it through the bridge functions, and checks that
 * reads, calls and writes get through while broken objects give undefined instead of an exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageCall, pageField, pageSet, pageValue } from './bridge.ts';

const g = globalThis as Record<string, unknown>;
// The global outlives a case, so it is removed before the next one plants its own.
afterEach(() => {
  delete g.zgTest;
});

describe('page bridge', () => {
  it('reads and calls page-wide objects', () => {
    g.zgTest = { on: true, add: (a: number, b: number) => a + b, want: 0 };
    expect(pageField('zgTest', 'on')).toBe(true);
    expect(pageCall('zgTest', 'add', 2, 3)).toBe(5);
    pageSet('zgTest', 'want', 7);
    expect((g.zgTest as { want: number }).want).toBe(7);
  });

  it.each([
    ['a missing object', () => undefined],
    ['a throwing getter', () => Object.defineProperty({}, 'on', { get: () => { throw new Error('boom'); } })],
    ['a throwing method', () => ({ add: () => { throw new Error('boom'); }, on: undefined })],
    ['a proxy that throws on every read', () => new Proxy({}, { get: () => { throw new Error('boom'); } })],
  ])('never throws for %s', (_n, make) => {
    g.zgTest = make();
    expect(() => pageValue('zgTest')).not.toThrow();
    expect(pageField('zgTest', 'on')).toBeUndefined();
    expect(pageCall('zgTest', 'add', 1, 2)).toBeUndefined();
    expect(pageCall('zgTest', null)).toBeUndefined();
    // With the getter-only `on`, this assignment throws a TypeError in module code, which
    // `pageSet` has to swallow.
    expect(() => pageSet('zgTest', 'on', 1)).not.toThrow();
  });
});
