// The agent connection: a WebSocket to the local agent server, its requests and
// the page's answers.
import { codeFrom } from '../checks/code-from.ts';
import { workbenchTitle } from '../checks/headers.ts';
import { byId, showDialog } from './dom.ts';
import { isCover } from './records.ts';
import { codeText, setCode } from './editor.ts';
import type { Session } from './session.ts';
import { storage } from './storage.ts';
import { AGENT_KEY, STORE_FULL, readKey, writeKey } from './store.ts';
import { toast } from './toast.ts';
import { stateFields } from './verdict.ts';

/** The port the page looks for the agent server on. */
export const AGENT_PORT = 7358;

type AgentState = 'connecting' | 'connected' | 'not connected';

let session: Session | null = null;
let socket: WebSocket | null = null;
let want = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a connection state on the header button and in the dialog's status line. */
export function agentUI(shown: AgentState, words = ''): void {
  const button = byId('agentBtn');
  button.classList.toggle('waiting', shown === 'connecting');
  button.classList.toggle('on', shown === 'connected');
  button.textContent = shown === 'connected' ? 'AI agent connected' : 'Connect AI agent';
  byId('agentStatus').textContent =
    shown === 'connecting' ? 'Connecting…' : shown === 'connected' ? 'Connected. Ask your agent to make you a game.' : words || 'Not connected.';
}

/** Opens the connection to the agent server; `manual` when the user pressed CONNECT. */
export function connectAgent(manual: boolean): void {
  if (socket && (socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN)) return;
  // One retry at a time: a CONNECT pressed while a retry waits replaces it.
  clearTimeout(retryTimer);
  agentUI('connecting');
  let ws: WebSocket;
  try {
    ws = new WebSocket(`ws://127.0.0.1:${AGENT_PORT}`);
  } catch {
    agentUI('not connected', 'This browser blocked the connection.');
    return;
  }
  socket = ws;
  let wasOn = false;
  ws.addEventListener('open', () => {
    wasOn = true;
    want = true;
    writeKey(storage(), AGENT_KEY, '1');
    agentUI('connected');
  });
  ws.addEventListener('message', (e) => {
    if (ws !== socket) return;
    let request: unknown;
    try {
      request = JSON.parse(typeof e.data === 'string' ? e.data : '');
    } catch {
      return;
    }
    if (session) void handle(session, ws, request);
  });
  ws.addEventListener('close', () => {
    // A socket that was still closing when CONNECT made a newer one: that one owns the
    // button, the status line and the retry.
    if (socket !== ws && socket !== null) return;
    agentUI(
      'not connected',
      manual && !wasOn ? 'Could not reach zorbel-games-mcp. Is your agent running with the server set up (steps 1–2)?' : 'Not connected.',
    );
    if (socket === ws) socket = null;
    manual = false;
    if (want) retryTimer = setTimeout(() => connectAgent(false), 5000);
  });
}

function answer(ws: WebSocket, id: unknown, fields: Record<string, unknown>): void {
  if (ws.readyState !== WebSocket.OPEN) return;
  ws.send(JSON.stringify({ id, ...fields }));
}

function deskState(session: Session) {
  const code = codeText();
  return stateFields(workbenchTitle(code), code, session.state.verdict, session.state.console.lines);
}

async function load(session: Session, src: string, test: boolean): Promise<void> {
  const { state } = session;
  const text = codeFrom(src) || src;
  session.saveDesk();
  const title = workbenchTitle(text);
  const earlier = state.shared ? undefined : state.games.find((g) => g.agent === true && workbenchTitle(g.src) === title);
  if (earlier) {
    if (state.desk !== earlier || state.shared) session.open(earlier);
    setCode(text);
    session.changed();
    session.save();
  } else {
    const rec = { ...session.newOwn(text), agent: true };
    session.open(rec);
    session.save();
  }
  toast(`Your agent sent ${title}`);
  await session.benchSays(test ? 'test' : 'run');
}

async function handle(session: Session, ws: WebSocket, raw: unknown): Promise<void> {
  const { state } = session;
  if (!raw || typeof raw !== 'object') return;
  const request = raw as { id?: unknown; type?: unknown; src?: unknown; test?: unknown };
  const id = request.id;
  switch (request.type) {
    case 'load': {
      if (typeof request.src !== 'string') return;
      const test = request.test !== false;
      await load(session, request.src, test);
      answer(ws, id, deskState(session));
      if (test) session.afterTest();
      return;
    }
    case 'test':
      await session.benchSays('test');
      answer(ws, id, deskState(session));
      return;
    case 'state':
      answer(ws, id, deskState(session));
      return;
    case 'keep': {
      if (!state.desk || state.shared) {
        answer(ws, id, { ok: false, error: 'nothing kept in the Workbench to add' });
        return;
      }
      const tested = state.desk;
      await session.benchSays('test');
      // The user may have opened, shared or deleted a game while the bots played.
      const rec = state.desk;
      if (!rec || state.shared || rec !== tested) {
        answer(ws, id, { ok: false, error: 'nothing kept in the Workbench to add' });
        return;
      }
      if (state.verdict?.type !== 'test' || !state.verdict.passed) {
        answer(ws, id, { ok: false, error: "it does not pass the bots' test yet", ...deskState(session) });
        return;
      }
      rec.arcade = true;
      if (!session.save()) {
        // The arcade reads the store: a game that could not be written is not in it.
        rec.arcade = false;
        session.open(rec);
        answer(ws, id, { ok: false, error: STORE_FULL });
        return;
      }
      session.open(rec);
      if (!isCover(rec.cover)) session.cover();
      const title = workbenchTitle(rec.src);
      toast(`${title} is in your arcade: open TILES there.`);
      answer(ws, id, { ok: true, title });
      return;
    }
    default:
      return;
  }
}

/** Wires the header button and the dialog to the session, and reconnects when a connection was made before. */
export function wireAgent(to: Session): void {
  session = to;
  byId('agentBtn').addEventListener('click', () => showDialog(byId<HTMLDialogElement>('agentDlg')));
  byId('agentConnect').addEventListener('click', () => connectAgent(true));
  const dialog = byId('agentDlg');
  for (const tab of dialog.querySelectorAll<HTMLButtonElement>('[role=tab]')) {
    tab.addEventListener('click', () => {
      for (const t of dialog.querySelectorAll<HTMLElement>('[role=tab]')) t.setAttribute('aria-selected', String(t === tab));
      for (const panel of dialog.querySelectorAll<HTMLElement>('.tab')) panel.hidden = panel.dataset.tab !== tab.dataset.tab;
    });
  }
  for (const copy of dialog.querySelectorAll<HTMLButtonElement>('.copy')) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    copy.addEventListener('click', async () => {
      const text = copy.parentElement?.querySelector('pre')?.textContent ?? '';
      try {
        await navigator.clipboard.writeText(text);
        copy.textContent = 'Copied ✓';
      } catch {
        copy.textContent = 'Copy failed';
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        copy.textContent = 'Copy';
      }, 2000);
    });
  }
  if (readKey(storage(), AGENT_KEY) === '1') {
    want = true;
    connectAgent(false);
  }
}
