// The results area under the preview, the console, and the copy button's
// correction request.
import { byId, el } from './dom.ts';
import { ruleText, type ConsoleLine, type Verdict } from './verdict.ts';

/** What the results area and the console ask of the session. */
export interface ResultsOps {
  /** The ▶ Run & test button. */
  runTest(): void;
  clearConsole(): void;
  /** The correction request for the copy button. */
  fixText(): string;
  /** Shows the code and selects a line. */
  goLine(n: number): void;
}

const area = () => byId('results');
let ops: ResultsOps | null = null;

function fill(...nodes: Node[]): void {
  area().replaceChildren(...nodes);
}

/** The hint shown when a game is opened. */
export function resetResults(): void {
  fill(el('p', 'Press ▶ Run & test: the bots play it many times.', 'hint'));
}

/** Shown while the bots play. */
export function showWaiting(): void {
  fill(el('p', 'The bots are playing it, many times…', 'waiting'));
}

/** The game compiled and waits in the preview (or its bot plays it). */
export function showPlaying(title: string, watching: boolean): void {
  fill(el('h3', `${title || 'IT RUNS'} ✔`, 'good'), el('p', watching ? 'The bot is playing it.' : 'Tap the preview to start.'));
}

/** The preview stopped, or will not start a game that stopped it. */
export function showStopped(text: string): void {
  fill(el('h3', 'THE PREVIEW STOPPED', 'bad'), el('p', text));
}

/** A play in the preview ended. */
export function showResult(won: boolean, reason: string): void {
  fill(el('h3', won ? 'WIN!' : 'LOSE', won ? 'good' : 'bad'), el('p', reason || (won ? 'Nicely done.' : '')));
}

function fixHint(): HTMLElement {
  const p = el('p', '', 'fix');
  const button = el('button', 'COPY FOR YOUR AI', 'copy-fix');
  button.type = 'button';
  p.append('Wrote it with an AI? ', button, ' and paste it into the same chat.');
  return p;
}

/** The errors that stopped the game, each as plain text, with the fix hint. */
export function showErrors(errors: readonly string[]): void {
  const list = el('ul', '', 'errors');
  for (const e of errors) list.append(el('li', e));
  fill(el('h3', "IT DIDN'T RUN", 'bad'), list, fixHint());
  hookFix();
}

/** The bots' test table, with its note and, when it failed, the fix hint. */
export function showTest(verdict: Extract<Verdict, { type: 'test' }>): void {
  const table = el('table', '', 'test-table');
  for (const row of verdict.rows) {
    const tr = el('tr', '', row.ok ? 'good' : 'bad');
    tr.append(el('td', `${row.ok ? '✔' : '✕'} ${row.label}`), el('td', ruleText(row.rule), 'rule'), el('td', `${row.wins}/${row.of} wins`, 'wins'));
    table.append(tr);
  }
  const head = el('h3', verdict.passed ? 'THE BOTS APPROVE ✔' : 'NOT QUITE YET', verdict.passed ? 'good' : 'bad');
  if (verdict.passed) fill(head, table, el('p', 'Ready for your arcade, and for sharing.'));
  else {
    fill(
      head,
      table,
      el('p', 'Your bot (_autoplay) has to win, doing nothing has to lose, and random mashing should do clearly worse than your bot.'),
      fixHint(),
    );
    hookFix();
  }
}

/** Wires the copy button of the results area to the correction request. */
export function hookFix(): void {
  const button = area().querySelector<HTMLButtonElement>('.copy-fix');
  if (!button) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  button.addEventListener('click', async () => {
    let ok = true;
    try {
      await navigator.clipboard.writeText(ops?.fixText() ?? '');
    } catch {
      ok = false;
    }
    button.textContent = ok ? 'COPIED ✓' : 'COPY FAILED';
    clearTimeout(timer);
    timer = setTimeout(() => {
      button.textContent = 'COPY FOR YOUR AI';
    }, 2500);
  });
}

function drawConsole(lines: readonly ConsoleLine[]): void {
  const box = byId('console');
  const nodes = lines.map((line) => {
    const div = el('div', line.text, line.error ? 'line error' : 'line');
    if (line.line !== undefined) {
      const n = line.line;
      div.classList.add('jump');
      div.title = `Go to line ${n}`;
      div.addEventListener('click', () => ops?.goLine(n));
    }
    return div;
  });
  box.replaceChildren(...nodes);
  box.scrollTop = box.scrollHeight;
}

let drawQueued = false;

/** Redraws the console once per frame however many lines arrive in it. */
export function queueConsole(lines: () => readonly ConsoleLine[]): void {
  if (drawQueued) return;
  drawQueued = true;
  const go = () => {
    drawQueued = false;
    drawConsole(lines());
  };
  if (document.hidden) setTimeout(go, 100);
  else requestAnimationFrame(go);
}

/** Wires the console's clear button and the test button to the session. */
export function wireResults(session: ResultsOps): void {
  ops = session;
  byId('consoleClear').addEventListener('click', (e) => {
    e.preventDefault();
    session.clearConsole();
  });
  byId('testBtn').addEventListener('click', () => session.runTest());
}
