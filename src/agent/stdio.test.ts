import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { readLines } from './stdio.ts';

/** Feeds the chunks, then ends or breaks the input; gives the lines and how often it ended. */
function feed(chunks: (string | Buffer)[], finish: 'end' | 'error'): Promise<{ lines: string[]; ends: number }> {
  const input = new PassThrough();
  const lines: string[] = [];
  let ends = 0;
  readLines(input, (line) => lines.push(line), () => ends++);
  for (const chunk of chunks) input.write(chunk);
  if (finish === 'end') input.end();
  else input.destroy(new Error('EPIPE'));
  return new Promise((resolve) => input.on('close', () => setImmediate(() => resolve({ lines, ends }))));
}

describe('readLines', () => {
  const e = Buffer.from('"é"');
  it.each([
    ['lines split across chunks, blank ones skipped', ['{"a"', ':1}\n\n  \r\n{"b":2}  \n'], 'end', ['{"a":1}', '{"b":2}']],
    ['a character split between chunks', [e.subarray(0, 2), e.subarray(2), '\n'], 'end', ['"é"']],
    ['a last line without a line break', ['{"a":1}\n{"b"'], 'end', ['{"a":1}', '{"b"']],
    ['an input that breaks ends once, with its last line', ['{"a":1}\n{"b"'], 'error', ['{"a":1}', '{"b"']],
  ] as const)('%s', async (_name, chunks, finish, lines) => {
    expect(await feed([...chunks], finish)).toEqual({ lines, ends: 1 });
  });
});
