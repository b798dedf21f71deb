/*
 * Checks which total `readWithProgress` reports and that the bytes arrive in full, using real
 * `Response` objects built from chunk sizes.
 */
import { describe, expect, it } from 'vitest';
import { readWithProgress } from './loader.ts';

/**
 * Each number is the length of one chunk, so [3, 5] is read as 3 bytes, then 5, then the end.
 */
function answer(chunks: number[], headers: Record<string, string>): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n));
      c.close();
    },
  });
  return new Response(body, { headers });
}

describe('loading progress', () => {
  // Columns: name, chunk sizes, headers, configured size, expected reports. A closing report
  // follows only where the expected total was not the 8 bytes read, as with 20.
  it.each([
    ['the answer length', [3, 5], { 'Content-Length': '8' }, 100, [[3, 8], [8, 8]]],
    ['the configured size without a length', [3, 5], {}, 8, [[3, 8], [8, 8]]],
    ['a total of 0 while nothing says the size, then the bytes read', [3, 5], {}, 0, [[3, 0], [8, 0], [8, 8]]],
    ['a compressed answer by the configured size, not the compressed length', [3, 5], { 'Content-Length': '4', 'Content-Encoding': 'gzip' }, 8, [[3, 8], [8, 8]]],
    ['a configured size that was wrong, ending on the real one', [3, 5], {}, 20, [[3, 20], [8, 20], [8, 8]]],
  ])('counts against %s', async (_name, chunks, headers, total, expected) => {
    const seen: [number, number][] = [];
    const bytes = await readWithProgress(answer(chunks, headers), total, (c, t) => seen.push([c, t]));
    expect(bytes.length).toBe(8);
    expect(seen).toEqual(expected);
  });

  it('keeps loading when the progress callback throws', async () => {
    // The loader catches the error around each report, so both chunks are still read.
    const bytes = await readWithProgress(answer([2, 2], {}), 4, () => {
      throw new Error('page fault');
    });
    expect(bytes.length).toBe(4);
  });
});
