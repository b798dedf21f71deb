// The listing run: each published version is played by the bench in a worker thread of
// its own, killed when it runs past the time limit, one game at a time.
import { existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { Verdict } from './verdict.ts';

export interface BenchRunner {
  /** The verdict on a game text; a run past the time limit or a crashed worker is a failure. */
  run(src: string): Promise<Verdict>;
  /** Ends the runs under way (their verdicts are failures, to be ignored). */
  stop(): void;
}

export function createBenchRunner(workerFile: string, timeoutMs: number): BenchRunner {
  if (!existsSync(workerFile)) throw new Error(`the bench worker is missing: ${workerFile} (build first)`);
  let queue: Promise<unknown> = Promise.resolve();
  const active = new Set<Worker>();
  let stopped = false;
  const runOne = (src: string) =>
    new Promise<Verdict>((resolve) => {
      if (stopped) return resolve({ passed: false, reason: 'the bench was stopped', verb: '' });
      let settled = false;
      const done = (v: Verdict) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        active.delete(worker);
        void worker.terminate();
        resolve(v);
      };
      // The bots stop on their own a little before the hard limit, so a slow game gets a table.
      const worker = new Worker(workerFile, {
        workerData: { src, deadlineMs: Math.max(1000, timeoutMs - 2000) },
        resourceLimits: { maxOldGenerationSizeMb: 256 },
      });
      active.add(worker);
      const timer = setTimeout(
        () => done({ passed: false, reason: `the bench ran out of time (over ${Math.round(timeoutMs / 1000)} s): make the game lighter`, verb: '' }),
        timeoutMs,
      );
      worker.once('message', (v: Verdict) => done(v));
      worker.once('error', (err: Error & { code?: string }) => {
        const memory = err.code === 'ERR_WORKER_OUT_OF_MEMORY';
        done({ passed: false, reason: memory ? 'the game used too much memory on the bench' : `the bench could not run the game (${err.message})`, verb: '' });
      });
      worker.once('exit', () => done({ passed: false, reason: 'the bench could not run the game', verb: '' }));
    });
  return {
    run(src) {
      const next = queue.then(() => runOne(src));
      queue = next.catch(() => {});
      return next;
    },
    stop() {
      stopped = true;
      for (const worker of active) void worker.terminate();
    },
  };
}
