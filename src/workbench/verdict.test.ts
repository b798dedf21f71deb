/*
 * Checks the texts a player or an agent reads about a game, by comparing exact strings and
 * objects. The first group hands report, fixText and stateFields small verdicts and console lines
 * made by hand. The second pushes raw engine output through logLine into a fresh state and looks
 * at the lines that remain. The two meet in the ConsoleLine shape: what logLine stores is what
 * report later filters for errors.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_MAX, emptyConsole, logLine } from './console-lines.ts';
import { fixText, report, ruleText, stateFields, type ConsoleLine } from './verdict.ts';

/**
 * The ok flag is given apart from the counts, because report prints it as sent and never works it
 * out from wins and of.
 */
const row = (ok: boolean, label: string, rule: string, wins: number, of: number) => ({ ok, label, rule, wins, of });

describe('the problem list', () => {
  it('lists errors first, then console errors', () => {
    const lines: ConsoleLine[] = [
      { text: 'hello', error: false },
      { text: 'Line 3: bad', error: true, line: 3 },
    ];
    expect(report({ type: 'errors', errors: ['no TITLE'] }, lines)).toEqual(['error: no TITLE', 'console: Line 3: bad']);
  });
  it('writes one line per test row, with the rule id when its text is unknown', () => {
    // The first rule has a known text; the second has none, so ruleText gives an empty string and
    // report falls back to the id itself.
    const verdict = { type: 'test' as const, passed: false, rows: [row(true, 'bot, easy', 'win>=0.8', 20, 20), row(false, 'odd one', 'win>=0.99', 1, 20)] };
    expect(report(verdict, [])).toEqual(['pass: bot, easy: 20/20 wins (your bot should win)', 'FAIL: odd one: 1/20 wins (win>=0.99)']);
    expect(ruleText('win>=0.99')).toBe('');
  });
  it('carries only the first 12 console errors', () => {
    // Fifteen errors, e0 to e14, go in; slice(0, 12) keeps the oldest, so the last one out is e11.
    const lines = Array.from({ length: 15 }, (_, i) => ({ text: `e${i}`, error: true }));
    const out = report(null, lines);
    expect(out).toHaveLength(12);
    expect(out.at(-1)).toBe('console: e11');
  });
  it('builds the correction request', () => {
    expect(fixText(['error: a', 'FAIL: b'])).toBe(
      "The Zorbel Games Workbench says this game isn't right yet:\n- error: a\n- FAIL: b\n\n" +
        'Fix every problem (keep to the Game API you were given) and reply with the complete corrected file in a single ```gdscript code block.',
    );
  });
  it('gives the agent its state fields', () => {
    expect(stateFields('T', 'src', { type: 'test', rows: [], passed: true }, [])).toEqual({ title: 'T', code: 'src', report: [], passed: true, tested: true });
    // An errors verdict means the bots' test gave no result, so tested is false as well as passed.
    expect(stateFields('T', 'src', { type: 'errors', errors: ['x'] }, [])).toMatchObject({ passed: false, tested: false, report: ['error: x'] });
  });
});

describe('console lines', () => {
  // Each call starts from an empty console, so no pending error leaks from one case into the next.
  const feed = (pairs: [string, string][]) => {
    const state = emptyConsole();
    for (const [text, level] of pairs) logLine(state, text, level);
    return state.lines;
  };
  it('folds a script error and its location into one line that jumps', () => {
    expect(
      feed([
        ['SCRIPT ERROR: Parse Error: Expected ":" after "if"', 'error'],
        ['   at: GDScript::reload (gdscript://game.gd:25)', 'error'],
      ]),
    ).toEqual([{ text: 'Line 25: Expected ":" after "if"', error: true, line: 25 }]);
  });
  // The location supplies the line number, and the prefix in front of the message is dropped when
  // the two are joined.
  it.each([
    ['ERROR: Compile Error: x', 'Line 4: x'],
    ['ERROR: plain', 'Line 4: plain'],
    ['SCRIPT ERROR: boom', 'Line 4: boom'],
  ])('reads %s', (head, out) => {
    expect(feed([[head, 'error'], ['at: f (gdscript://a/b.gd:4)', 'error']])[0]!.text).toBe(out);
  });
  it('drops noise, blank lines and stray locations', () => {
    expect(
      feed([
        ['Godot Engine v4.3', 'info'],
        ['   ', 'info'],
        ['WebGL 2', 'info'],
        ['at: f (gdscript://game.gd:9)', 'error'],
        ['at: somewhere else', 'error'],
        ['hi there', 'info'],
      ]),
    ).toEqual([{ text: 'hi there', error: false }]);
  });
  it('does not fold a location into a line that came after the error', () => {
    // The printed line ends the error's chance to be joined, so the location is dropped and the
    // error keeps its raw prefix.
    const lines = feed([
      ['SCRIPT ERROR: a', 'error'],
      ['printed', 'info'],
      ['at: f (gdscript://game.gd:2)', 'error'],
    ]);
    expect(lines.map((l) => l.text)).toEqual(['SCRIPT ERROR: a', 'printed']);
  });
  it('keeps only the newest lines, still folding the last error', () => {
    const state = emptyConsole();
    for (let i = 0; i < CONSOLE_MAX + 5; i++) logLine(state, `line ${i}`, 'info');
    logLine(state, 'ERROR: late', 'error');
    logLine(state, 'at: f (gdscript://g.gd:7)', 'error');
    expect(state.lines).toHaveLength(CONSOLE_MAX);
    expect(state.lines[0]!.text).toBe('line 6');
    expect(state.lines.at(-1)).toEqual({ text: 'Line 7: late', error: true, line: 7 });
  });
  it('keeps the error level and a location with a colon in its path is not a location', () => {
    // The level passed in decides the error flag, not the word ERROR in the text.
    const lines = feed([
      ['ERROR: x', 'info'],
      ['at: f (gdscript://c:/game.gd:2)', 'error'],
    ]);
    expect(lines).toEqual([{ text: 'ERROR: x', error: false }]);
  });
});
