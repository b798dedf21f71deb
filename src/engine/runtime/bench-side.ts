// The bench side of the runtime: takes commands from the page through `zgBenchTake`,
// runs them through the command loop and answers through `zgBenchSend`.
import { formatError } from '../gdscript/index.ts';
import { BOTS_DEADLINE, runBotsTest } from '../bench/bots.ts';
import { errorLogs, type BenchMessage } from '../bench/commands.ts';
import { benchStep, initialBench, type BenchState, type Effect, type Services } from '../bench/loop.ts';
import { prepareGame } from '../bench/prepare.ts';
import { pageCall } from './bridge.ts';
import { makeCover } from './cover.ts';
import { Preview } from './preview.ts';

/** How often the queue is polled, in ms. */
const POLL_MS = 40;

export const benchServices: Services = {
  prepare: prepareGame,
  test: (script, seed) => runBotsTest(script, seed, undefined, { deadline: BOTS_DEADLINE }),
};

/** Starts the bench side on a canvas; returns a function that stops it. */
export function startBenchSide(canvas: HTMLCanvasElement, print: (text: string) => void, printError: (text: string) => void): () => void {
  const send = (message: BenchMessage) => {
    pageCall('zgBenchSend', null, message);
  };
  const preview = new Preview(canvas, {
    result: (r) => send({ type: 'result', won: r.won, reason: r.reason }),
    error: (e) => errorLogs(formatError(e)).forEach(send),
    print,
    printError,
  });
  let state: BenchState = initialBench();
  const apply = (e: Effect) => {
    switch (e.type) {
      case 'send':
        send(e.message);
        break;
      case 'show':
        preview.show(e.mode, e.game, e.view);
        break;
      case 'restyle':
        preview.restyle(e.view);
        break;
      case 'stop':
        preview.stop();
        break;
      case 'cover': {
        let url: string | null = null;
        try {
          url = makeCover(e.game, e.view);
        } catch (err) {
          send({ type: 'log', level: 'error', text: 'could not make a cover: ' + String(err) });
        }
        if (url) send({ type: 'cover', id: e.id, url });
        break;
      }
    }
  };
  const poll = () => {
    for (let n = 0; n < 32; n++) {
      const json = pageCall('zgBenchTake', null);
      if (typeof json !== 'string' || !json) break;
      let raw: unknown;
      try {
        raw = JSON.parse(json);
      } catch {
        continue;
      }
      try {
        const next = benchStep(state, raw, benchServices);
        state = next.state;
        next.effects.forEach(apply);
      } catch (err) {
        // A fault of the bench itself still settles the Workbench's wait.
        send({ type: 'log', level: 'error', text: 'bench: ' + String(err) });
        const c = raw as { cmd?: unknown } | null;
        if (c && (c.cmd === 'run' || c.cmd === 'watch' || c.cmd === 'test')) send({ type: 'errors', errors: ['the bench failed: ' + String(err)] });
      }
    }
  };
  send({ type: 'ready' });
  const timer = setInterval(poll, POLL_MS);
  poll();
  return () => {
    clearInterval(timer);
    preview.destroy();
  };
}
