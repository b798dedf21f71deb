/*
 * Runs the build step's encoder against the loader's decoder, so a change of layout on one side
 * alone fails here.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS build step without types
import { encodePackage } from './package-build.mjs';
import { decodePackage } from './package-format.ts';

const enc = (files: { path: string; data: string | Uint8Array }[]): Uint8Array => encodePackage(files);

describe('game package format', () => {
  it('gives back every file the build wrote, byte for byte', () => {
    // 255 is never valid in UTF-8, so a detour through text would change these bytes.
    const blob = new Uint8Array([0, 255, 7]);
    const files = decodePackage(enc([{ path: 'runtime.js', data: 'return 1;' }, { path: 'data/x.bin', data: blob }, { path: 'empty', data: '' }]));
    expect(new TextDecoder().decode(files.get('runtime.js'))).toBe('return 1;');
    expect([...files.get('data/x.bin')!]).toEqual([0, 255, 7]);
    expect(files.get('empty')!.length).toBe(0);
  });

  // The last column is a part of the expected message. The cut at 40 bytes falls inside the
  // directory, which would end at byte 56.
  it.each([
    ['bytes that are not a package', () => new TextEncoder().encode('<!doctype html><html>'), 'not a game package'],
    ['a package cut short', () => enc([{ path: 'a', data: 'abcdef' }]).subarray(0, 40), 'cut short'],
    ['a package of another version', () => {
      const b = enc([{ path: 'a', data: 'x' }]);
      // The low byte of the little-endian version, which turns 1 into 9.
      b[4] = 9;
      return b;
    }, 'version 9'],
  ])('refuses %s with a plain reason', (_n, make, reason) => {
    expect(() => decodePackage(make())).toThrow(reason);
  });
});
