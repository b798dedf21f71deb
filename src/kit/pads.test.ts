/*
 * Checks the pads' pure helpers on plain strings, lists and numbers: which drums a routine's text
 * calls, how a machine's own list is cleaned, and how velocity becomes gain.
 */
import { describe, expect, it } from 'vitest';
import { drumPadGain, ownPads, scanDrums } from './pads.ts';

describe('drum scan of the build routine', () => {
  it.each([
    ['build(m) { m.kick(); m.hat  ({}) }', ['kick', 'hat']],
    ['build(m) { m.snare\n(); }', ['snare']],
    ['build(mach) { mach.kick(); mach.snare() }', []],
    ['build(m) { dm.kick(); m.kicks(); m.hatch() }', []],
    ['build(m) { const k = m.kick; }', []],
  ])('%s finds %j', (src, want) => {
    expect(scanDrums(src)).toEqual(want);
  });
});

describe('own pads', () => {
  it('drops entries without a play action, keeps 16, cuts labels to 10 characters', () => {
    const play = () => {};
    // The first entry has no play action, so it is skipped without using a place; of the 20
    // playable ones the loop stops at 16.
    const list = [{ label: 'x' }, ...Array.from({ length: 20 }, (_, i) => ({ label: 'Twelve chars' + i, play }))];
    const pads = ownPads(list)!;
    expect(pads.length).toBe(16);
    expect(pads[0]!.label).toBe('Twelve cha');
    expect(ownPads([{ play }])![0]!.label).toBe('');
    expect(ownPads([{ label: 'x🥁🥁🥁🥁🥁🥁🥁🥁🥁🥁', play }])![0]!.label).toBe('x🥁🥁🥁🥁🥁🥁🥁🥁🥁');
  });

  it('anything that is not a list removes them', () => {
    expect(ownPads({ length: 2 })).toBeNull();
    expect(ownPads(null)).toBeNull();
  });
});

describe('drum pad gain', () => {
  // 0.8 × 0.5 × 1.15 gives 0.46, while velocity 0.01 is raised to the floor of 0.2, so 0.5 × 0.2
  // gives 0.1.
  it.each([
    [0.8, 1, 0.8],
    [0.8, 0.5, 0.46],
    [0.5, 0.01, 0.1],
  ])('base %s at velocity %s plays %s', (base, vel, g) => {
    expect(drumPadGain(base, vel)).toBeCloseTo(g, 9);
  });
});
