/*
 * Covers the choice of files to keep offline, the parsing of an untrusted manifest, and the cache
 * name that follows from the kept files.
 */
import { describe, expect, it } from 'vitest';
import { cacheName, isArcadeFile, readManifest } from './offline-files.ts';

describe('the offline arcade', () => {
  it.each([
    ['index.html', true],
    ['index.pck', true],
    ['fonts/monoton-latin-400-normal.woff2', true],
    ['workbench/games/registry.json', true],
    ['workbench/workbench.js', false],
    ['community/index.html', false],
    ['bench.html', false],
    ['sw.js', false],
    ['build.json', false],
  ])('%s is kept: %s', (path, kept) => {
    expect(isArcadeFile(path)).toBe(kept);
  });
  // The two builds differ only in the last hash digit of index.html. The workbench/x.js entry has
  // a valid hash but is dropped by its path, so it cannot affect the name. The last check swaps
  // `rev` alone and expects the same name, since only paths and hashes are folded in.
  it('a build with one changed file gets a new cache name', () => {
    const a = readManifest({ rev: 'abcdef0', files: { 'index.html': '0123456789abcdef', 'workbench/x.js': '0123456789abcdef' } })!;
    const b = readManifest({ rev: 'abcdef1', files: { 'index.html': '0123456789abcdee' } })!;
    expect(a.files).toEqual({ 'index.html': '0123456789abcdef' });
    expect(cacheName(a)).toMatch(/^zg-arcade-[0-9a-f]{8}$/);
    expect(cacheName(b)).not.toBe(cacheName(a));
    expect(cacheName(readManifest({ rev: 'zzz', files: a.files })!)).toBe(cacheName(a));
  });
  // A bad container gives null, while bad entries are skipped one by one: '../x' for its path,
  // 'a.js' for its hash. What remains is a valid manifest with no files.
  it('reads no manifest from junk, and drops bad entries', () => {
    expect(readManifest(null)).toBeNull();
    expect(readManifest({ files: [] })).toBeNull();
    expect(readManifest({ files: { '../x': '0123456789abcdef', 'a.js': 'nothex' } })!.files).toEqual({});
  });
});
