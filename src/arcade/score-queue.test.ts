/*
 * Checks that the queue drops its oldest entries past the limit and that unusable stored text
 * reads as empty.
 */
import { describe, expect, it } from 'vitest';
import { appendToQueue, readQueue } from './score-queue.ts';

describe('the offline score queue', () => {
  it('keeps the 50 newest of 60 in order', () => {
    let q: unknown[] = [];
    for (let i = 0; i < 60; i++) q = appendToQueue(q, { score: i });
    expect(q).toHaveLength(50);
    expect(q[0]).toEqual({ score: 10 });
    expect(q[49]).toEqual({ score: 59 });
  });
  // 'nope' fails to parse; the object and the number parse but are not arrays.
  it.each([null, '', 'nope', '{"a":1}', '3'])('a stored %j reads as an empty queue', (text) => {
    expect(readQueue(text)).toEqual([]);
  });
});
