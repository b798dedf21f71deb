/*
 * Checks both ends of the score exchange: names and board ids are cleaned, and what the query and
 * body builders produce is fed straight into the matching readers. Bad query options fall back or
 * clamp, while a bad board or any bad field of a posted run is refused.
 */
import { describe, expect, it } from 'vitest';
import { cleanBoard, cleanName, newSid, readScorePost, readScoresQuery, scoresBody, scoresQuery } from './scores-api.ts';

describe('cleanName', () => {
  // White space collapses before the cut to 12, so the x after Bob's long gap survives. The cut
  // counts code points: 13 emoji become 12, although each takes two UTF-16 units.
  it.each([
    ['  Ann  ', 'Ann'],
    ['ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKL'],
    ['a\tb\n\u0000c', 'a b c'],
    ["O'Brien", "O'Brien"],
    ['<b>hi</b>', '<b>hi</b>'],
    ['🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮', '🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮🎮'],
    ['Bob         x', 'Bob x'],
  ])('%j becomes %j', (raw, name) => {
    expect(cleanName(raw)).toEqual({ ok: true, value: name });
  });

  // The rows fail in three ways: nothing left after trimming, not a text, or a listed word, which
  // "P0RN" still is with a zero for the o.
  it.each([[''], ['    '], [42], [null], ['hitler'], ['P0RN'], ['  nazi  ']])('%j is refused', (raw) => {
    expect(cleanName(raw).ok).toBe(false);
  });
});

describe('the query and the body round-trip through the checks', () => {
  it('a query built by the game reads back the same', () => {
    const text = scoresQuery({ board: 'bean-blimp', period: 'week', n: 5, name: 'Ann' });
    expect(readScoresQuery(text)).toEqual({ ok: true, value: { board: 'bean-blimp', period: 'week', n: 5, name: 'Ann' } });
  });

  // "Story.gd" is lower-cased and loses its ending, "month" falls back to "all", 999 clamps to 50
  // and -3 to 1, and "abc" is no number, so n takes the default 10.
  it.each([
    ['board=story', { board: 'story', period: 'all', n: 10 }],
    ['board=Story.gd&period=month&n=999', { board: 'story', period: 'all', n: 50 }],
    ['board=endless&n=-3', { board: 'endless', period: 'all', n: 1 }],
    ['board=endless&n=abc', { board: 'endless', period: 'all', n: 10 }],
  ])('%s reads as %j', (text, value) => {
    expect(readScoresQuery(text)).toEqual({ ok: true, value });
  });

  // A board id must start with a letter or digit and has at most 48 characters, so "../etc" and
  // the 60 letters both fail.
  it.each([[''], ['board='], ["board=x' OR 1=1--"], ['board=../etc'], ['board=' + 'a'.repeat(60)]])('%j has no board', (text) => {
    expect(readScoresQuery(text)).toEqual({ ok: false, error: 'bad board' });
  });

  // scoresBody passes " Zed " on untouched; the trimming happens in readScorePost. The sids differ
  // because each call draws a new one, which keeps two equal runs apart.
  it('a body built by the game passes, with a fresh sid each run', () => {
    const a = scoresBody({ board: 'story', name: ' Zed ', score: 1200 });
    const b = scoresBody({ board: 'story', name: 'Zed', score: 1200 });
    expect(a.sid).toMatch(/^[0-9a-f]{32}$/);
    expect(a.sid).not.toBe(b.sid);
    expect(readScorePost(a)).toEqual({ ok: true, value: { board: 'story', name: 'Zed', score: 1200, sid: a.sid } });
    expect(newSid()).toMatch(/^[0-9a-f]{32}$/);
  });

  // Past the first two rows, each body has one wrong or absent field and is otherwise valid, so a
  // refusal can be traced to that field.
  it.each([
    ['not an object', 'x'],
    ['an array', []],
    ['no board', { name: 'a', score: 1, sid: 'abcdefgh' }],
    ['score as text', { board: 'story', name: 'a', score: '1', sid: 'abcdefgh' }],
    ['fractional score', { board: 'story', name: 'a', score: 1.5, sid: 'abcdefgh' }],
    ['negative score', { board: 'story', name: 'a', score: -1, sid: 'abcdefgh' }],
    ['huge score', { board: 'story', name: 'a', score: 1e12, sid: 'abcdefgh' }],
    ['short sid', { board: 'story', name: 'a', score: 1, sid: 'abc' }],
    ['SQL in the sid', { board: 'story', name: 'a', score: 1, sid: "x' OR '1'='1" }],
    ['no name', { board: 'story', score: 1, sid: 'abcdefgh' }],
  ])('%s is refused', (_label, body) => {
    expect(readScorePost(body).ok).toBe(false);
  });

  it('board ids are file names or the run boards', () => {
    expect(cleanBoard('bean-blimp.gd')).toBe('bean-blimp');
    expect(cleanBoard('endless')).toBe('endless');
    expect(cleanBoard('a b')).toBeNull();
  });
});
