/*
 * Checks what the command line prints and the exit status it gives by calling `benchFile` on a
 * file's text, with no process started. The same call covers both outcomes: a refused game stops
 * after `prepareGame`, any other goes on to the bots' test. Results land in `out` and script
 * errors in `err`, so the two are checked apart.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { benchFile } from './cli.ts';

const read = (p: string) => readFileSync(p, 'utf8');

describe('command-line bench', () => {
  it('prints the table and exits 0 for a passing game', () => {
    const r = benchFile(read('src/engine/bench/fixtures/tap-pop.gd'), { json: false, seed: 1 });
    expect(r.code).toBe(0);
    expect(r.out[0]).toBe('Pop Three: THE BOTS APPROVE ✔');
    // One heading, six rows and the closing note.
    expect(r.out).toHaveLength(8);
    expect(r.out[1]).toMatch(/^ {2}✔ your bot, easy +your bot should win +\d+\/40 wins$/);
    expect(r.out[7]).toBe('Ready for your arcade, and for sharing.');
  });

  it.each([
    ['a refused game', 'test/pages/engine/broken-house.gd', 'errors'],
    ['a game the bots fail', 'test/pages/engine/broken-never-ends.gd', 'test'],
  ])('exits 1 for %s and prints the bench message with --json', (_n, path, type) => {
    const r = benchFile(read(path), { json: true, seed: 1 });
    expect(r.code).toBe(1);
    // With `json` set, the whole answer is one line of output, whether the game was refused or
    // tested.
    expect(JSON.parse(r.out[0]!).type).toBe(type);
  });

  it('gives up on a game too slow to test at the bench\'s deadline, with the bench\'s verdict', () => {
    // each play of this game takes about a minute, so only the deadline inside a play ends it this soon
    const r = benchFile(read('src/engine/bench/fixtures/slow-pop.gd'), { json: false, seed: 1 });
    expect(r.code).toBe(1);
    expect(r.out[0]).toBe('Slow Pop: NOT QUITE YET');
    expect(r.out.slice(1, 7).every((l) => l.startsWith('  ✕ '))).toBe(true);
    expect(r.out[7]).toBe('Your bot (_autoplay) has to win, doing nothing has to lose, and random mashing should do clearly worse than your bot.');
    expect(r.err).toEqual(['the bots gave up: the game is too slow to test']);
  }, 60_000);

  it('sends the parse error to standard error in console form', () => {
    const r = benchFile(read('test/pages/engine/broken-parse.gd'), { json: false, seed: 1 });
    // One entry of `err` can hold a line break of its own, so the entries are joined before the
    // two-line pattern is matched.
    expect(r.err.join('\n')).toMatch(/^SCRIPT ERROR: Parse Error: .*\n {3}at: GDScript::reload \(gdscript:\/\/game\.gd:13\)$/);
  });
});
