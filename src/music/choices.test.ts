/*
 * Checks the director's pure choices against the real tune tables: the shuffle of a visit, the
 * pick of a game tune and the tempo for a speed. The random tests draw from seeded generators, so
 * a failure repeats exactly. They run many draws on one generator, because a rule about chance
 * shows only over many results.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../lib/seeded.ts';
import { gameTempo, pickGameTune, visitOrder } from './choices.ts';
import { BROWSE_TUNES, GAME_TUNES } from './tunes.ts';

const byFile = (file: string) => GAME_TUNES.find((t) => t.file === file)!;

describe('the order of a visit', () => {
  it('never opens with the tune the last visit opened with, and keeps every tune once', () => {
    const random = mulberry32(7);
    for (const last of BROWSE_TUNES.map((t) => t.file)) {
      for (let i = 0; i < 200; i++) {
        const order = visitOrder(BROWSE_TUNES, last, random);
        expect(order[0]!.file).not.toBe(last);
        // Comparing sorted names proves a permutation: a lost or doubled tune would show up here.
        expect(order.map((t) => t.file).sort()).toEqual(BROWSE_TUNES.map((t) => t.file).sort());
      }
    }
  });

  it('opens evenly with each tune when nothing is remembered', () => {
    const random = mulberry32(11);
    const counts = new Map<string, number>();
    const runs = 8000;
    for (let i = 0; i < runs; i++) {
      const first = visitOrder(BROWSE_TUNES, null, random)[0]!.file;
      counts.set(first, (counts.get(first) ?? 0) + 1);
    }
    // Four tunes at an even 0.25 would open about 2000 of the 8000 visits each. The bound of 0.22
    // asks for more than 1760, which leaves room for chance but catches a lopsided shuffle.
    for (const t of BROWSE_TUNES) expect(counts.get(t.file)! / runs).toBeGreaterThan(0.22);
  });
});

describe('the tune for a game', () => {
  const cases: [string | null, string | null][] = [
    [null, null],
    ['machines/turbo-stage', 'machines/pocket-chip'],
    ['machines/gamecenter-pop', 'machines/pocket-chip'],
    ['machines/pocket-chip', 'machines/gamecenter-pop'],
    [null, 'machines/shibuya-bossa'],
  ];
  it.each(cases)('after %s while %s is browsing, picks neither', (last, browsing) => {
    const random = mulberry32(3);
    for (let i = 0; i < 100; i++) {
      const tune = pickGameTune(last, browsing, random);
      expect(tune.file).not.toBe(last);
      expect(tune.file).not.toBe(browsing);
    }
  });
});

describe('the game tempo', () => {
  // File, speed and expected bpm. At 2.2 Turbo Stage would reach 321.2, so the cap of 5 under its
  // top of 210 gives 205. NaN counts as speed 1, which leaves the tune's own start of 118.
  const cases: [string, number, number][] = [
    ['machines/turbo-stage', 1, 146],
    ['machines/turbo-stage', 1.2, 175.2],
    ['machines/turbo-stage', 2.2, 205],
    ['machines/pocket-chip', 2.2, 165],
    ['machines/gamecenter-pop', 2.2, 135],
    ['machines/gamecenter-pop', Number.NaN, 118],
  ];
  it.each(cases)('%s at speed %s plays %s bpm', (file, speed, bpm) => {
    const tune = byFile(file);
    const t = gameTempo(tune, speed);
    expect(t.bpm).toBeCloseTo(bpm, 6);
    // The knob runs from 40 bpm to the tune's top whatever its own bottom.
    expect(40 + t.position * (tune.top - 40)).toBeCloseTo(bpm, 6);
  });
});
