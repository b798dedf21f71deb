// A tool context for tests: site files from a table, a scripted page, writes recorded.
import { NoWorkbench, type PageAnswer } from './bridge.ts';
import type { ToolContext } from './tools.ts';

/**
 * The two arrays are the same ones the context's functions push to, so a test can read them after
 * the call.
 */
export interface FakeContext extends ToolContext {
  asked: Record<string, unknown>[];
  written: [string, string][];
}

/** A context whose page answers with `answer(request)`, or is absent when `answer` is null. */
export function fakeContext(
  files: Record<string, string>,
  answer: ((request: Record<string, unknown>) => Record<string, unknown> | Promise<Record<string, unknown>>) | null,
): FakeContext {
  const asked: Record<string, unknown>[] = [];
  const written: [string, string][] = [];
  let id = 0;
  return {
    asked,
    written,
    site: 'http://127.0.0.1:9/games/workbench/',
    places: { home: '/home/ada', cwd: '/work/here' },
    // Mimics the real reader's failure text for an absent file, so tests can compare the message a
    // tool passes on.
    readSite: async (path) => {
      if (!(path in files)) throw new Error(`could not fetch ${path} (404)`);
      return files[path]!;
    },
    // An absent page throws before anything is recorded, so `asked` holds just the requests a page
    // received.
    askPage: async (message) => {
      if (!answer) throw new NoWorkbench();
      asked.push(message);
      // The id is spread in last and counts up from 1, so it replaces an id the scripted answer
      // may carry.
      return { ...(await answer(message)), id: ++id } as PageAnswer;
    },
    writeFile: async (path, text) => {
      written.push([path, text]);
    },
  };
}

/**
 * The held `Zit Secret` stands before `Zit Squad` on purpose of order: a search for `zit` or
 * `Secret` would find it if held games were not left out. The blurbs end differently (a full stop,
 * nothing, an ellipsis) to try the first-sentence cut.
 */
export const REGISTRY = JSON.stringify({
  epoch: '2024-01-01',
  archetypes: [
    { id: 'milk', file: 'milk-pour.gd', debut: 0, title: 'Milk Pour', verb: 'hold', blurb: 'Hold to pour. Let go on the line.' },
    { id: 'secret', file: 'secret.gd', debut: 1, title: 'Zit Secret', verb: 'tap', blurb: 'Hidden.', held: true },
    { id: 'zits', file: 'zit-squad.gd', debut: 2, title: 'Zit Squad', verb: 'tap', blurb: 'Pop every zit before it bursts' },
    { id: 'zap', file: 'zap-zit.gd', debut: 3, title: 'Zap', verb: 'swipe', blurb: 'Swipe it.' },
    { id: 'wait', file: 'wait.gd', debut: 4, title: 'Wait', verb: 'hold', blurb: 'Wait for it... then let go. Or not.' },
  ],
  bonus: [],
});
