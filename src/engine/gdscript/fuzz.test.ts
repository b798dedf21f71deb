/*
 * Feeds generated programs, mutated fixtures, random text and extreme shapes to compile and,
 * through exercise, runs those that compile. A failure has to come back as a reported error, since
 * an exception escaping compile or call fails the test. The random choices come from seeded
 * sources, so a seed repeats its sequence of inputs, and the time limit can only cut that sequence
 * short.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeKit } from './fakehost.ts';
import { mulberry, program } from './fuzzgen.ts';
import { compile, Vector2, type Value } from './index.ts';

// Seeded generated inputs: whatever comes in, compile and run give a result and never throw.
const dir = join(import.meta.dirname, 'fixtures');
const seeds = readdirSync(dir).filter((f) => f.endsWith('.gd')).map((f) => readFileSync(join(dir, f), 'utf8'));
/**
 * Whole fragments instead of single characters, so that random input gets past the lexer more
 * often. Unclosed brackets, quotes and stray indentation are included.
 */
const PIECES = [
  '(', ')', '[', ']', '{', '}', ':', '\n', '\n\t', '\n\t\t', '\t', ' ', '"', "'", '#', '\\', '.', ',', '=', ':=', '+', '-', '*', '/', '%', '**',
  'if ', 'elif ', 'else:', 'for i in range(3):', 'while true:', 'match x:', 'func ', 'func(a): return a', 'var ', 'const ', 'return ', 'class A:',
  'enum {X}', 'g.', 'g.win()', 'self', 'null', '0', '1.5', '"s"', 'x', 'Vector2(1, 2)', '[1, 2]', '{"a": 1}', 'break', 'continue', 'pass', '$', '@',
  'not ', ' and ', ' or ', ' in ', ' is int', ' as float', '1 / 0', 'a[9]', '.new()', '->', '\u00e9', '\u0000',
];

/**
 * Makes one to six edits, each on the result of the one before: about 35% delete one to eight
 * characters, 40% insert a piece and 25% copy a stretch of up to 39 characters to another place.
 */
function mutate(src: string, rnd: () => number): string {
  let s = src;
  const n = 1 + Math.floor(rnd() * 6);
  for (let k = 0; k < n; k++) {
    // The + 1 allows a position at the very end, where an insertion appends and a deletion removes
    // nothing.
    const at = Math.floor(rnd() * (s.length + 1));
    const kind = rnd();
    if (kind < 0.35) s = s.slice(0, at) + s.slice(at + 1 + Math.floor(rnd() * 8));
    else if (kind < 0.75) s = s.slice(0, at) + PIECES[Math.floor(rnd() * PIECES.length)]! + s.slice(at);
    else {
      const from = Math.floor(rnd() * s.length);
      s = s.slice(0, at) + s.slice(from, from + Math.floor(rnd() * 40)) + s.slice(at);
    }
  }
  return s;
}

function randomText(rnd: () => number): string {
  const kind = rnd();
  const len = Math.floor(rnd() * 400);
  // About three in ten texts are raw characters with codes 0 to 255. The rest are up to 100 pieces
  // after a valid first line.
  if (kind < 0.3) return Array.from({ length: len }, () => String.fromCharCode(Math.floor(rnd() * 256))).join('');
  let s = 'extends ZorbelGame\n';
  for (let i = 0; i < len / 4; i++) s += PIECES[Math.floor(rnd() * PIECES.length)];
  return s;
}

/**
 * Passes for a clean result or for a proper error. Messages starting with Internal are refused
 * because foreignMessage uses that prefix for engine errors it has no script wording for.
 */
function exercise(src: string): void {
  const r = compile(src, 'fuzz.gd');
  if (!r.ok) {
    expect(r.errors.length).toBeGreaterThan(0);
    expect(r.errors[0]!.line).toBeGreaterThanOrEqual(1);
    expect(r.errors[0]!.message).not.toMatch(/^Internal/);
    return;
  }
  // The step budget ends loops such as 'while true:', which the pieces can produce.
  const inst = r.script.instantiate({ stepBudget: 20_000 });
  if (!inst.ok) {
    expect(inst.error.message).not.toMatch(/^Internal|^$/);
    return;
  }
  const g = new FakeKit();
  g.down = true;
  g.tapped = true;
  g.pos = new Vector2(100, 500);
  // _build comes first, as in a real game, and f is the function that program writes. A failed
  // call does not stop the later ones, so they also run on a half-built instance.
  for (const [fn, args] of [['_build', [g]], ['_tick', [g, 1 / 60]], ['_draw_game', [g]], ['_autoplay', [g]], ['f', []]] as [string, Value[]][]) {
    if (!r.script.hasFunction(fn)) continue;
    const res = inst.instance.call(fn, args);
    expect(typeof res.ok).toBe('boolean');
    if (!res.ok) expect(res.error.message).not.toMatch(/^Internal|^$/);
  }
}

describe('fuzzing the lexer, parser, compiler and runtime', () => {
  it('generated well-formed programs run or report', () => {
    const rnd = mulberry(2024);
    const started = Date.now();
    // The clock check keeps a slow machine from running on; fewer than 800 programs may then be
    // tried.
    for (let i = 0; i < 800 && Date.now() - started < 8000; i++) exercise(program(rnd));
  });

  it('mutated real games always give a result', () => {
    const rnd = mulberry(1234);
    const started = Date.now();
    for (let i = 0; i < 600 && Date.now() - started < 8000; i++) exercise(mutate(seeds[i % seeds.length]!, rnd));
  });

  it('random bytes and random token soup always give a result', () => {
    const rnd = mulberry(99);
    const started = Date.now();
    for (let i = 0; i < 600 && Date.now() - started < 8000; i++) exercise(randomText(rnd));
  });

  it('pathological shapes are reported with a line', () => {
    const shapes = [
      'extends ZorbelGame\nvar a = ' + '['.repeat(10_000),
      'extends ZorbelGame\n' + 'func f():\n' + Array.from({ length: 300 }, (_, i) => '\t'.repeat(i + 1) + 'if true:').join('\n'),
      'extends ZorbelGame\nvar s = "' + 'y'.repeat(40_000),
      'extends ZorbelGame\nvar a = ' + '-'.repeat(20_000) + '1',
      'extends ZorbelGame\nfunc f():\n\treturn ' + 'not '.repeat(20_000) + 'true',
      '\t\t\t\n  \n\t \tfunc',
      'extends ZorbelGame\nvar x = 1 if 2 if 3 else 4 else 5 if',
    ];
    // The chain of 16,000 terms must be refused at its own line: if it compiled, the value would
    // be 'ok' and not 4.
    const long = compile('extends ZorbelGame\n\nfunc f(a):\n\treturn ' + Array(16_000).fill('a').join(' + ') + '\n', 'chain.gd');
    expect(long.ok ? 'ok' : long.errors[0]!.line).toBe(4);
    for (const s of shapes) {
      const r = compile(s, 'shape.gd');
      expect(r.ok).toBe(false);
      if (!r.ok) expect(r.errors[0]!.line).toBeGreaterThanOrEqual(1);
    }
  });
});
