// Runs in a worker thread: the bench's checks, house rules, compile and bots' test on one
// game text, posting back whether it passed and, if not, why in words a maker can act on.
import { parentPort, workerData } from 'node:worker_threads';
import { benchVerdict } from './verdict.ts';

const { src, deadlineMs } = workerData as { src: string; deadlineMs: number };
parentPort?.postMessage(benchVerdict(src, deadlineMs));
