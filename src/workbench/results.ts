// The results area under the preview, the console, and the copy button's
// correction request.
import { byId, el } from './dom.ts';
import { ruleText, type ConsoleLine, type Verdict } from './verdict.ts';
import { VERDICT_TEXT } from '../lib/test-verdict.ts';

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

/** A verdict or an error arrived: brought into view when it is out of it, without taking the focus. */
function reveal(): void {
  // Its heading in view is enough: a long table may run on below the fold.
  const box = area().getBoundingClientRect();
  if (box.top > window.innerHeight - 48 || box.bottom < 48) area().scrollIntoView({ block: 'start' });
}

/** A console line as a "Line N: …" button that selects the line, or plain words without a line. */
function lineLink(line: ConsoleLine): HTMLElement {
  const n = line.line;
  if (n === undefined) return el('span', line.text);
  const text = /^Line \d+: /.test(line.text) ? line.text : `Line ${n}: ${line.text}`;
  const button = el('button', text, 'line-link');
  button.type = 'button';
  button.title = `Go to line ${n}`;
  button.addEventListener('click', () => ops?.goLine(n));
  return button;
}

const note = () => byId('previewNote');

/** A note on the preview itself, naming the first error line. */
export function showNote(heading: string, line: ConsoleLine | null): void {
  const box = note();
  box.replaceChildren(el('b', heading));
  if (line) box.append(lineLink(line));
  box.hidden = false;
}

/** Takes the preview's note away. */
export function clearNote(): void {
  note().hidden = true;
  note().replaceChildren();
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
  reveal();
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
  // A text that is not a game file gets one message that matters; what follows from it waits behind it.
  const lead = errors.find((e) => e.startsWith('the first line must be'));
  const list = el('ul', '', 'errors');
  for (const e of lead ? [lead] : errors) list.append(el('li', e));
  const nodes: Node[] = [el('h3', "IT DIDN'T RUN", 'bad'), list];
  if (lead && errors.length > 1) {
    const more = el('details', '', 'more-errors');
    const rest = el('ul', '', 'errors');
    for (const e of errors) if (e !== lead) rest.append(el('li', e));
    more.append(el('summary', `${errors.length - 1} more, which follow from that`), rest);
    nodes.push(more);
  }
  fill(...nodes, fixHint());
  hookFix();
  reveal();
}

/** The bots' test table, with its note and, when it failed, the fix hint. */
export function showTest(verdict: Extract<Verdict, { type: 'test' }>, broke: ConsoleLine | null = null): void {
  const table = el('table', '', 'test-table');
  for (const row of verdict.rows) {
    const tr = el('tr', '', row.ok ? 'good' : 'bad');
    tr.append(el('td', `${row.ok ? '✔' : '✕'} ${row.label}`), el('td', ruleText(row.rule), 'rule'), el('td', `${row.wins}/${row.of} wins`, 'wins'));
    table.append(tr);
  }
  const head = el('h3', verdict.passed ? VERDICT_TEXT.passed : VERDICT_TEXT.failed, verdict.passed ? 'good' : 'bad');
  // Plays that stopped on a script error explain rows such as "doing nothing 0/40".
  const cause: Node[] = [];
  if (broke) {
    const p = el('p', '', 'broke');
    p.append('Some plays stopped on a script error, so their rows say little about the game: ', lineLink(broke));
    cause.push(p);
  }
  if (verdict.passed) fill(head, ...cause, table, el('p', VERDICT_TEXT.passedNote));
  else {
    fill(
      head,
      ...cause,
      table,
      el('p', VERDICT_TEXT.failedNote),
      fixHint(),
    );
    hookFix();
  }
  reveal();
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
