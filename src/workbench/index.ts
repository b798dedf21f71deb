// The Workbench page: wires every part, then starts with the last game, or the
// tap template and a welcome for a new visitor.
import { wireAgent } from './agent.ts';
import { wireAi } from './ai.ts';
import { appPost } from './app-channel.ts';
import { wireControls } from './controls.ts';
import { byValue, drawArcadeButton, saveState, showBanners, showBy } from './desk.ts';
import { byId, fetchText, narrow, showDialog, wireDialogs } from './dom.ts';
import { codeText, drawLines, goLine, liveOn, setCode, showCode, wireEditor } from './editor.ts';
import { chosenLook, chosenSkin, drawSeed, showLooks, wireLooks } from './looks.ts';
import { loadPreview, postToFrame, wirePreview } from './preview.ts';
import * as results from './results.ts';
import { wirePublish } from './publish.ts';
import { createSession, type Screen, type Session } from './session.ts';
import { openFromAddress, showMarks, wireShare } from './share.ts';
import { drawShelf } from './shelf.ts';
import { wireFit } from './fit.ts';
import { wireSplit } from './split.ts';
import { storage } from './storage.ts';
import { CURRENT_KEY, GAMES_KEY, readKey } from './store.ts';
import { toast } from './toast.ts';

/** The page as the session sees it: the views, each drawing from the session's state. */
function screenOf(session: () => Session): Screen {
  return {
    code: codeText,
    setCode,
    controls: () => ({ look: chosenLook(), skin: chosenSkin(), by: byValue() }),
    showControls: (skinChoice, record, by) => {
      showLooks(skinChoice, record);
      showBy(by);
    },
    banners: showBanners,
    live: liveOn,
    drawLines,
    drawShelf: () => drawShelf(session().state, session()),
    drawArcadeButton: () => drawArcadeButton(session().state.desk, session().state.shared),
    drawSeed: () => drawSeed(session().state.seed),
    drawConsole: () => results.queueConsole(() => session().state.console.lines),
    saveState,
    botPressed: (on) => byId('botBtn').setAttribute('aria-pressed', String(on)),
    results: {
      reset: results.resetResults,
      waiting: results.showWaiting,
      playing: results.showPlaying,
      result: results.showResult,
      errors: results.showErrors,
      test: results.showTest,
      stopped: results.showStopped,
      note: results.showNote,
      clearNote: results.clearNote,
    },
    toast,
    post: postToFrame,
    reloadPreview: loadPreview,
    store: storage,
    appPost,
    confirm: (text) => confirm(text),
  };
}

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
  const session: Session = createSession(screenOf(() => session));
  const { state } = session;
  wireDialogs();
  wireHeader();
  wireLooks(session);
  drawSeed(state.seed);
  wireEditor(session);
  results.wireResults({ runTest: () => void session.runTest({ asked: true }), clearConsole: () => session.clearConsole(), fixText: () => session.fixText(), goLine });
  wireControls(session);
  drawArcadeButton(state.desk, state.shared);
  wireSplit();
  wireFit();
  wireAi(session);
  wirePreview((message) => session.heard(message));
  session.previewLoading();
  wireAgent(session);
  wireShare(session);
  wirePublish(session);
  // An edit made less than 600 ms before the tab closes or reloads is kept too (phones may
  // end a hidden page without a pagehide, so hiding it saves as well).
  window.addEventListener('pagehide', () => {
    session.flushSave();
    session.pageGone();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) session.flushSave();
  });
  // Another tab of the site wrote the games (null: the whole store was cleared).
  window.addEventListener('storage', (e) => {
    if (e.storageArea === localStorage && (e.key === GAMES_KEY || e.key === null)) session.storeChanged();
  });
  showCode(false);
  results.resetResults();
  session.load();
  const linked = await openFromAddress(session);
  if (linked.opened) return;
  const current = readKey(storage(), CURRENT_KEY);
  const last = state.games.find((g) => g.id === current) ?? state.games[0];
  if (last) {
    session.open(last);
    // Not as asked: a game that stopped the preview last time stays held.
    session.run('run');
  } else {
    drawShelf(state, session);
    try {
      session.fresh(await fetchText('templates/tap.gd'));
      if (!linked.taken) showDialog(byId<HTMLDialogElement>(narrow() ? 'welcomeDlg' : 'helpDlg'));
    } catch {
      drawShelf(state, session);
    }
  }
  showMarks(linked);
}

void start();
