// The Workbench's end of the preview link: commands out (queued until the bench is
// ready), bench messages in, and the waiters that complete when the bench settles.
import type { BenchCommand as BenchSideCommand, BenchMessage, CommandName } from '../engine/bench/commands.ts';
import { errorList, testRow } from './verdict.ts';

export type CommandKind = CommandName;

/** A bench command as the Workbench sends it: a known command, every field always there. */
export type BenchCommand = Omit<BenchSideCommand, 'cmd'> & { cmd: CommandKind };

/** A bench message, checked and made whole: the records the bench side sends. */
export type { BenchMessage };

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The bench message carried by a posted value, or null when it carries none. */
export function benchMessage(data: unknown): BenchMessage | null {
  if (!data || typeof data !== 'object') return null;
  const m = (data as { zgBench?: unknown }).zgBench;
  if (!m || typeof m !== 'object') return null;
  const r = m as Record<string, unknown>;
  switch (r.type) {
    case 'ready':
      return { type: 'ready' };
    case 'compiled':
      return { type: 'compiled', title: text(r.title) };
    case 'errors':
      return { type: 'errors', errors: errorList(r.errors) };
    case 'result':
      return { type: 'result', won: r.won === true, reason: text(r.reason) };
    case 'test':
      return { type: 'test', rows: Array.isArray(r.rows) ? r.rows.map(testRow) : [], passed: r.passed === true };
    case 'cover':
      return { type: 'cover', id: text(r.id), url: text(r.url) };
    case 'log':
      return { type: 'log', level: r.level === 'error' ? 'error' : 'info', text: Array.isArray(r.text) ? r.text.map(text).join(' ') : text(r.text) };
    default:
      return null;
  }
}

/** What the link needs from the page. */
export interface LinkDeps {
  /** The command's fields as the controls and editor hold them now. */
  fields(): Omit<BenchCommand, 'cmd' | 'id'>;
  /** Posts a message to the preview frame. */
  post(message: { zgBenchCmd: BenchCommand }): void;
  /** Starts a one-shot timer. */
  later(fn: () => void, ms: number): void;
}

/** The link's state and operations. */
export interface BenchLink {
  readonly ready: boolean;
  readonly last: CommandKind | '';
  /** Builds a command from the page's fields with `extra` on top; sends it, or queues it until ready. */
  send(extra: Partial<BenchCommand> & { cmd: CommandKind }): void;
  /** Remembers the kind of command that decides how `compiled` is read. */
  remember(kind: CommandKind): void;
  /** The bench said `ready`: sends every queued command, oldest first. */
  markReady(): void;
  /** A promise that completes at the next settling. */
  wait(): Promise<void>;
  /** The bench settled: every waiter completes 400 ms later. */
  settle(): void;
  /** The preview is being restarted: not ready until it says so again, and what waited to be sent is dropped. */
  lost(): void;
}

/** Makes the Workbench's end of the preview link. */
export function createLink(deps: LinkDeps): BenchLink {
  let ready = false;
  let last: CommandKind | '' = '';
  const outbox: BenchCommand[] = [];
  let waiters: (() => void)[] = [];
  const post = (command: BenchCommand) => {
    try {
      deps.post({ zgBenchCmd: command });
    } catch {
      // A frame that is gone cannot be told anything; the page goes on.
    }
  };
  return {
    get ready() {
      return ready;
    },
    get last() {
      return last;
    },
    send(extra) {
      const command: BenchCommand = { ...deps.fields(), id: '', ...extra, speed: 1, difficulty: 0.3 };
      if (ready) post(command);
      else outbox.push(command);
    },
    remember(kind) {
      last = kind;
    },
    markReady() {
      if (ready) return;
      ready = true;
      while (outbox.length) post(outbox.shift()!);
    },
    wait() {
      return new Promise<void>((resolve) => waiters.push(resolve));
    },
    settle() {
      const done = waiters;
      waiters = [];
      if (done.length) deps.later(() => done.forEach((w) => w()), 400);
    },
    lost() {
      ready = false;
      outbox.length = 0;
    },
  };
}
