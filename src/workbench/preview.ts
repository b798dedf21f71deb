// The preview frame and the Workbench's end of the bench link.
import { appPost } from './app-channel.ts';
import { persist } from './desk.ts';
import { byId } from './dom.ts';
import { cancelLive, codeText } from './editor.ts';
import { createLink, benchMessage, type BenchCommand, type BenchMessage, type CommandKind } from './link.ts';
import { chosenLook, chosenPixel, chosenSkin } from './looks.ts';
import { isCover } from './records.ts';
import { log, showErrors, showPlaying, showResult, showTest, showWaiting } from './results.ts';
import { drawShelf } from './shelf.ts';
import { state } from './state.ts';

const frame = () => byId<HTMLIFrameElement>('preview');

const link = createLink({
  fields: () => ({ src: codeText(), skin: chosenSkin(), look: chosenLook(), pixel: chosenPixel(), speed: 1, difficulty: 0.3, seed: state.seed }),
  // The sandboxed frame's origin is opaque, so the target origin cannot be narrowed.
  post: (message) => frame().contentWindow?.postMessage(message, '*'),
  later: (fn, ms) => setTimeout(fn, ms),
});

/** Sends a bench command built from the controls with `extra` on top (queued until the bench is ready). */
export function send(extra: Partial<BenchCommand> & { cmd: CommandKind }): void {
  link.send(extra);
}

/** Issues a command that plays or tests the editor's text, updating the verdict and the controls. */
export function run(kind: 'run' | 'watch' | 'test'): void {
  cancelLive();
  link.remember(kind);
  if (state.keep) state.keep = false;
  else state.verdict = null;
  byId('botBtn').setAttribute('aria-pressed', String(kind === 'watch'));
  if (kind === 'test') {
    state.console.lines = [];
    state.console.pending = null;
    log.redraw();
    showWaiting();
  }
  send({ cmd: kind });
}

/** Issues `run(kind)` and completes at the bench's next settling. */
export function benchSays(kind: 'run' | 'watch' | 'test'): Promise<void> {
  const waiting = link.wait();
  run(kind);
  return waiting;
}

/** Asks the bench for a cover of the desk's own game. */
export function cover(): void {
  if (!state.desk || state.shared) return;
  send({ cmd: 'cover', id: state.desk.id });
}

function heard(message: BenchMessage): void {
  switch (message.type) {
    case 'ready':
      link.markReady();
      return;
    case 'compiled':
      if (link.last === 'test') return;
      link.settle();
      if (!state.testing && state.verdict?.type !== 'test') showPlaying(message.title, link.last === 'watch');
      return;
    case 'errors':
      state.verdict = { type: 'errors', errors: message.errors };
      showErrors(message.errors);
      link.settle();
      return;
    case 'result':
      if (state.testing || state.verdict?.type === 'test') return;
      showResult(message.won, message.reason);
      return;
    case 'test':
      state.verdict = { type: 'test', rows: message.rows, passed: message.passed };
      showTest(state.verdict);
      link.settle();
      appPost({ tested: message.passed });
      return;
    case 'cover': {
      const rec = state.games.find((g) => g.id === message.id);
      if (!rec || !isCover(message.url)) return;
      rec.cover = message.url;
      persist();
      drawShelf();
      return;
    }
    case 'log':
      log(message.text, message.level);
      return;
  }
}

/** Listens to the preview frame (and only to it), then loads the bench page into it. */
export function wirePreview(): void {
  window.addEventListener('message', (e) => {
    const source = frame().contentWindow;
    if (!source || e.source !== source) return;
    const message = benchMessage(e.data);
    if (message) heard(message);
  });
  frame().src = '../bench.html';
}
