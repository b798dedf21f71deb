/*
 * Drives readLines through a PassThrough stream and compares the lines that come out. The `feed`
 * helper writes the chunks, finishes the stream in one of two ways and resolves once it has
 * closed. One table covers framing and decoding, the other the size limit.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readLines } from './stdio.ts';

/** Feeds the chunks, then ends or breaks the input; gives the lines and how often it ended. */
function feed(chunks: (string | Buffer)[], finish: 'end' | 'error', maxBytes?: number): Promise<{ lines: string[]; ends: number; tooLong: number }> {
  const input = new PassThrough();
  const lines: string[] = [];
  let ends = 0;
  let tooLong = 0;
  // The too-long marker goes into the same array as the lines, so a test also sees where in the
  // order the notice came.
  readLines(input, (line) => lines.push(line), () => ends++, { maxBytes, onTooLong: () => lines.push(`<too long ${++tooLong}>`) });
  for (const chunk of chunks) input.write(chunk);
  if (finish === 'end') input.end();
  else input.destroy(new Error('EPIPE'));
  // `close` follows both a normal end and a destroy; the extra turn of the event loop leaves room
  // for a second `onEnd` to be counted.
  return new Promise((resolve) => input.on('close', () => setImmediate(() => resolve({ lines, ends, tooLong }))));
}

describe('readLines', () => {
  // These are four bytes, with `é` taking the middle two, so a cut after byte 2 splits the
  // character.
  const e = Buffer.from('"é"');
  it.each([
    ['lines split across chunks, blank ones skipped', ['{"a"', ':1}\n\n  \r\n{"b":2}  \n'], 'end', ['{"a":1}', '{"b":2}']],
    ['a character split between chunks', [e.subarray(0, 2), e.subarray(2), '\n'], 'end', ['"é"']],
    ['a last line without a line break', ['{"a":1}\n{"b"'], 'end', ['{"a":1}', '{"b"']],
    ['an input that breaks ends once, with its last line', ['{"a":1}\n{"b"'], 'error', ['{"a":1}', '{"b"']],
  ] as const)('%s', async (_name, chunks, finish, lines) => {
    expect(await feed([...chunks], finish)).toEqual({ lines, ends: 1, tooLong: 0 });
  });
  // In the first row 12 bytes are kept, then 12 + 12 = 24 exceeds 20 and the notice fires; the `z`
  // before the break is dropped silently.
  it.each([
    ['a line over the limit is skipped up to its break, once, and reading goes on', ['{"a":1}\n', 'x'.repeat(12), 'y'.repeat(12), 'z\n{"b":2}\n'], ['{"a":1}', '<too long 1>', '{"b":2}']],
    ['a long line within one chunk, between two short ones', ['{"a":1}\n' + 'q'.repeat(30) + '\n{"b":2}\n'], ['{"a":1}', '<too long 1>', '{"b":2}']],
    ['a line of exactly the limit is read', ['x'.repeat(20) + '\n'], ['x'.repeat(20)]],
    ['an unended last line over the limit is dropped', ['{"a":1}\n', 'x'.repeat(25)], ['{"a":1}', '<too long 1>']],
    ['two long lines are two answers', ['x'.repeat(21) + '\n' + 'y'.repeat(21) + '\n'], ['<too long 1>', '<too long 2>']],
  ] as const)('with a 20-byte limit: %s', async (_name, chunks, lines) => {
    expect((await feed([...chunks], 'end', 20)).lines).toEqual(lines);
  });
});
