/*
 * Drives the command link through fake fields, a recorded post and a hand-fired timer, so that
 * queueing and the settling delay are checked without a frame or a real clock. A separate table
 * feeds raw message data to the reader and compares what comes out, malformed input included.
 */
import { describe, expect, it, vi } from 'vitest';
import { benchMessage, createLink, type BenchCommand } from './link.ts';

/**
 * Timers are only recorded, so a test decides when a delay is over by calling the stored function
 * itself.
 */
function harness() {
  const posted: BenchCommand[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const link = createLink({
    fields: () => ({ src: 'S', skin: 'live', look: '16bit', pixel: 2, speed: 5, difficulty: 9, seed: 7 }),
    post: (m) => posted.push(m.zgBenchCmd),
    later: (fn, ms) => timers.push({ fn, ms }),
  });
  return { link, posted, timers };
}

describe('sending commands', () => {
  it('queues commands until ready, then sends them oldest first', () => {
    const { link, posted } = harness();
    link.send({ cmd: 'stop' });
    link.send({ cmd: 'run' });
    expect(posted).toEqual([]);
    link.markReady();
    expect(posted.map((c) => c.cmd)).toEqual(['stop', 'run']);
    link.send({ cmd: 'cover', id: 'abc' });
    // The fields gave speed 5 and difficulty 9, yet the command must carry 1 and 0.3; the other
    // fields pass unchanged.
    expect(posted[2]).toEqual({ cmd: 'cover', src: 'S', skin: 'live', look: '16bit', pixel: 2, speed: 1, difficulty: 0.3, seed: 7, id: 'abc' });
  });
  it('completes every waiter 400 ms after one settling', async () => {
    const { link, timers } = harness();
    const done = vi.fn();
    link.wait().then(done);
    link.wait().then(done);
    link.settle();
    expect(timers).toHaveLength(1);
    expect(timers[0]!.ms).toBe(400);
    // Lets pending promise callbacks run first; without it the next check would pass even if
    // settling completed the waiters at once.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    timers[0]!.fn();
    await Promise.resolve();
    expect(done).toHaveBeenCalledTimes(2);
    // Both waiters are already done, so settling again must not schedule a second timer.
    link.settle();
    expect(timers).toHaveLength(1);
  });
});

describe('reading bench messages', () => {
  // Unknown types and missing envelopes give null, while a known type with bad fields is repaired:
  // won 'yes' becomes false, 9.6 wins round to 10, a junk row becomes an empty failed one, and
  // level 'warn' becomes 'info'.
  it.each([
    [null, null],
    [{ zgBench: null }, null],
    [{ zgBench: { type: 'nope' } }, null],
    [{ other: { type: 'ready' } }, null],
    [{ zgBench: { type: 'ready' } }, { type: 'ready' }],
    [{ zgBench: { type: 'compiled' } }, { type: 'compiled', title: '' }],
    [{ zgBench: { type: 'errors', errors: ['a', 3] } }, { type: 'errors', errors: ['a', '3'] }],
    [{ zgBench: { type: 'errors' } }, { type: 'errors', errors: [] }],
    [{ zgBench: { type: 'result', won: 'yes', reason: 5 } }, { type: 'result', won: false, reason: '5' }],
    [
      { zgBench: { type: 'test', passed: true, rows: [{ ok: true, label: 'x', rule: 'win>=0.8', wins: 9.6, of: 10 }, 'junk'] } },
      { type: 'test', passed: true, rows: [{ ok: true, label: 'x', rule: 'win>=0.8', wins: 10, of: 10 }, { ok: false, label: '', rule: '', wins: 0, of: 0 }] },
    ],
    [{ zgBench: { type: 'log', level: 'warn', text: ['a', 1] } }, { type: 'log', level: 'info', text: 'a 1' }],
  ])('%j', (data, message) => expect(benchMessage(data)).toEqual(message));
});
