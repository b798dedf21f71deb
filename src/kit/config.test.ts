/*
 * Feeds raw host values, many of them malformed, to `bootConfig` and checks the record that comes
 * back. The tables go from seed conversion through numeric defaults and clamps to flags, and the
 * last tests cover nested records such as theme, fill, maps and insert. Each case builds its own
 * input, so the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { bootConfig, toSeed } from './config.ts';

// Seeds wrap modulo 2^32: 4294967297 gives 1, and 2^40 + 5 gives 5 because 2^40 is a multiple of
// 2^32. The -0.5 row needs a true 0, since `toBe` tells -0 from 0.
describe('seed conversion', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [4294967297, 1],
    [-1, 4294967295],
    [3.9, 3],
    [-0.5, 0],
    ['12', 0],
    [NaN, 0],
    [Infinity, 0],
    [2 ** 40 + 5, 5],
  ])('%s gives %s', (raw, seed) => {
    expect(toSeed(raw)).toBe(seed);
    expect(bootConfig({ seed: raw }).seed).toBe(seed);
  });
});

// A wrong type takes the default, while a finite number out of range goes to the nearest limit.
// Text is not parsed, so scale '2' gives 1. `masterBpm` differs: -5 means no tempo and gives 0,
// but 10 is raised to 20.
describe('numeric boot fields take their default or clamp', () => {
  // field path, value given, expected
  const rows: [string, unknown, unknown][] = [
    ['mix.gain', undefined, 1],
    ['mix.gain', 'loud', 1],
    ['mix.gain', NaN, 1],
    ['mix.gain', 9, 4],
    ['mix.gain', -1, 0],
    ['mix.pan', 2, 1],
    ['mix.pan', -3, -1],
    ['mix.pan', 'left', 0],
    ['scale', 0, 1],
    ['scale', 5, 3],
    ['scale', '2', 1],
    ['pixel', 0.1, 0.25],
    ['pixel', 2, 1],
    ['maxDpr', undefined, 3],
    ['maxDpr', 'x', 3],
    ['pace', 0, 1],
    ['pace', 2.5, 3],
    ['pace', 7, 4],
    ['pace', NaN, 1],
    ['fpsDiv', 1, 2],
    ['fpsDiv', 3.4, 3],
    ['fpsDiv', 'fast', 2],
    ['masterBpm', undefined, 0],
    ['masterBpm', 10, 20],
    ['masterBpm', 500, 400],
    ['masterBpm', -5, 0],
    ['masterAnchor', 'now', 0],
    ['index', undefined, null],
    ['index', 'two', null],
    ['index', 4, 4],
  ];
  const get = (rec: unknown, path: string): unknown => path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], rec);
  it.each(rows)('%s = %s gives %s', (path, value, expected) => {
    const raw: Record<string, unknown> = {};
    // A path without a dot leaves `b` undefined, so the value goes in at the top level; 'mix.gain'
    // becomes { mix: { gain: value } }.
    const [a, b] = path.split('.');
    if (b) raw[a!] = { [b]: value };
    else raw[a!] = value;
    expect(get(bootConfig(raw), path)).toBe(expected);
  });
});

describe('flags and records', () => {
  it('defaults a record of nothing completely', () => {
    const c = bootConfig(undefined);
    expect(c).toMatchObject({ seed: 0, agc: true, power: true, lite: false, idle: false, theme: null, demo: 'beat', state: {}, maps: null, focus: null, fit: null, fill: null });
    expect(bootConfig('junk')).toEqual(c);
    expect(bootConfig([1, 2])).toEqual(c);
    expect(bootConfig(null)).toEqual(c);
  });

  // `agc` and `power` are on unless given exactly false, so 0 and 'no' leave them on. `flush` is
  // off unless given exactly true.
  it.each([
    [{ agc: false }, 'agc', false],
    [{ agc: 0 }, 'agc', true],
    [{ power: false }, 'power', false],
    [{ power: 'no' }, 'power', true],
    [{ flush: 'yes' }, 'flush', false],
    [{ flush: true }, 'flush', true],
    [{ demo: false }, 'demo', false],
    [{ demo: 'bass' }, 'demo', 'bass'],
    [{ demo: 3 }, 'demo', 'beat'],
    [{ focus: 'stage' }, 'focus', 'stage'],
    [{ focus: 'both' }, 'focus', null],
  ])('%j: %s is %s', (raw, field, expected) => {
    expect(bootConfig(raw)[field as keyof ReturnType<typeof bootConfig>]).toBe(expected);
  });

  // The number 1.2 becomes the text '1.2', and the object under `bad` is dropped without losing
  // the rest of the theme.
  it('keeps a theme name and only text or number variables; no name is "live"', () => {
    expect(bootConfig({ theme: { name: 'night', vars: { accent: '#f0f', ts: 1.2, bad: {} } } }).theme).toEqual({
      name: 'night',
      vars: { accent: '#f0f', ts: '1.2' },
    });
    expect(bootConfig({ theme: { vars: {} } }).theme?.name).toBe('live');
  });

  // One bad side rejects the whole fill box, whereas a bad map entry is dropped alone.
  it('takes a fill box only with two numbers, and maps only with numbers', () => {
    expect(bootConfig({ fill: { w: 300, h: 'x' } }).fill).toBeNull();
    expect(bootConfig({ fill: { w: 300, h: 200 } }).fill).toEqual({ w: 300, h: 200 });
    expect(bootConfig({ maps: { 'k0:Tempo': 7, 'k1:Cut': 'x' } }).maps).toEqual({ 'k0:Tempo': 7 });
  });

  // Null means the host gave no value, so it must not be replaced by a default here.
  it('leaves an insert’s missing title and mix to the effect, and clamps the mix', () => {
    expect(bootConfig({ insert: {} }).insert).toEqual({ title: null, mix: null });
    expect(bootConfig({ insert: { title: 'Dub', mix: 3 } }).insert).toEqual({ title: 'Dub', mix: 1 });
  });
});
