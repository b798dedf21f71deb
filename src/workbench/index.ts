// The Workbench page: wires every part, then starts with the last game, or the
// tap template and a welcome for a new visitor.
import { wireAgent } from './agent.ts';
import { wireAi } from './ai.ts';
import { wireControls } from './controls.ts';
import { flushSave, fresh, load, open, play } from './desk.ts';
import { byId, fetchText, narrow, showDialog, wireDialogs } from './dom.ts';
import { showCode, wireEditor } from './editor.ts';
import { wireLooks } from './looks.ts';
import { wirePreview } from './preview.ts';
import { resetResults, wireResults } from './results.ts';
import { drawShelf } from './shelf.ts';
import { wireSplit } from './split.ts';
import { state, storage } from './state.ts';
import { CURRENT_KEY, readKey } from './store.ts';

function wireHeader(): void {
  const help = byId<HTMLDialogElement>('helpDlg');
  const welcome = byId<HTMLDialogElement>('welcomeDlg');
  byId('helpBtn').addEventListener('click', () => showDialog(help));
  byId('moreHelp').addEventListener('click', () => {
    welcome.close();
    showDialog(help);
  });
  byId('letsGo').addEventListener('click', () => welcome.close());
  byId('privacyBtn').addEventListener('click', () => {
    const consent = (window as unknown as { ZMConsent?: { open?: () => void } }).ZMConsent;
    try {
      consent?.open?.();
    } catch {
      // The consent component is the site's; a failure there leaves the page as it is.
    }
  });
  byId('privacyBtn').hidden = typeof (window as unknown as { ZMConsent?: unknown }).ZMConsent === 'undefined';
}

async function start(): Promise<void> {
  wireDialogs();
  wireHeader();
  wireLooks();
  wireEditor();
  wireResults();
  wireControls();
  wireSplit();
  wireAi();
  wirePreview();
  wireAgent();
  // An edit made less than 600 ms before the tab closes or reloads is kept too (phones may
  // end a hidden page without a pagehide, so hiding it saves as well).
  window.addEventListener('pagehide', flushSave);
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) flushSave();
  });
  showCode(false);
  resetResults();
  state.games = load();
  // Share and Community links (#g=, #c=) are read here once they are supported.
  const current = readKey(storage(), CURRENT_KEY);
  const last = state.games.find((g) => g.id === current) ?? state.games[0];
  if (last) {
    open(last);
    play();
  } else {
    drawShelf();
    try {
      fresh(await fetchText('templates/tap.gd'));
      showDialog(byId<HTMLDialogElement>(narrow() ? 'welcomeDlg' : 'helpDlg'));
    } catch {
      drawShelf();
    }
  }
}

void start();
