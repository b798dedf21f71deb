// Writing with an AI: the dialog, the brief, the docs, and dreaming in the apps.
import { codeFrom } from '../checks/code-from.ts';
import { workbenchTitle } from '../checks/headers.ts';
import { appPost } from './app-channel.ts';
import { brief } from './brief.ts';
import { byId, fetchText, showDialog } from './dom.ts';
import { md } from './md.ts';
import { dreamSkin } from './records.ts';
import { arcadeGames, type ArcadeGame } from './registry.ts';
import type { Session } from './session.ts';
import { toast } from './toast.ts';

/** What the AI dialog asks of the session. */
export type AiOps = Pick<Session, 'saveDesk' | 'fresh'>;

let ops: AiOps | null = null;
let registry: Promise<ArcadeGame[]> | null = null;

/** The offered arcade games, fetched once per visit (an empty list when the fetch fails). */
export function loadRegistry(): Promise<ArcadeGame[]> {
  registry ??= fetchText('games/registry.json')
    .then((text) => arcadeGames(JSON.parse(text)))
    .catch(() => []);
  return registry;
}

/** The brief for the dialog's idea and verb, with the registry and the Game API. */
export async function briefNow(): Promise<string> {
  const [games, api] = await Promise.all([loadRegistry(), fetchText('GAME_API.md').catch(() => '')]);
  return brief(byId<HTMLTextAreaElement>('idea').value, byId<HTMLSelectElement>('verb').value, games, api);
}

/** Opens the AI dialog. */
export function openAi(): void {
  byId('dreamRow').hidden = typeof (window as unknown as { zgDream?: unknown }).zgDream === 'undefined';
  showDialog(byId<HTMLDialogElement>('aiDlg'));
}

/** Opens the docs dialog with the Game API. */
export async function openDocs(): Promise<void> {
  const docs = byId('docs');
  docs.textContent = 'Loading…';
  showDialog(byId<HTMLDialogElement>('docsDlg'));
  try {
    // md escapes every text of the document before it adds its own few tags.
    docs.innerHTML = md(await fetchText('GAME_API.md'));
    // Wide tables scroll inside the dialog; they and the code blocks must be reachable by keyboard too.
    for (const table of docs.querySelectorAll('table')) {
      const wrap = document.createElement('div');
      wrap.className = 'table-wrap';
      table.replaceWith(wrap);
      wrap.append(table);
    }
    for (const block of docs.querySelectorAll<HTMLElement>('pre, .table-wrap')) block.tabIndex = 0;
  } catch {
    docs.textContent = 'Could not load the Game API.';
  }
}

let replyTimer: ReturnType<typeof setTimeout> | undefined;

function useCode(): void {
  const box = byId<HTMLTextAreaElement>('reply');
  const found = codeFrom(box.value);
  // A message still showing from an earlier press would otherwise vanish early.
  clearTimeout(replyTimer);
  if (!found) {
    box.setCustomValidity('No game found in that reply (it starts with extends ZorbelGame)');
    box.reportValidity();
    replyTimer = setTimeout(() => box.setCustomValidity(''), 3000);
    return;
  }
  box.setCustomValidity('');
  byId<HTMLDialogElement>('aiDlg').close();
  box.value = '';
  ops?.saveDesk();
  ops?.fresh(found);
  toast("Your AI's game is on the bench: the bots are trying it.");
}

let briefTimer: ReturnType<typeof setTimeout> | undefined;

async function copyBrief(): Promise<void> {
  const button = byId('copyBrief');
  const text = await briefNow();
  try {
    await navigator.clipboard.writeText(text);
    button.textContent = 'COPIED ✓';
  } catch {
    byId<HTMLTextAreaElement>('reply').value = text;
    button.textContent = 'COPY FAILED: THE BRIEF IS IN THE BOX BELOW';
  }
  clearTimeout(briefTimer);
  briefTimer = setTimeout(() => {
    button.textContent = 'COPY THE BRIEF';
  }, 3000);
}

function dream(): void {
  const idea = byId<HTMLTextAreaElement>('idea');
  if (!idea.value.trim()) {
    idea.focus();
    toast('Write your idea first: one sentence is plenty.');
    return;
  }
  const button = byId<HTMLButtonElement>('dreamBtn');
  button.disabled = true;
  button.textContent = '✨ DREAMING…';
  appPost({ dream: idea.value.slice(0, 400) });
}

/** Called by the app with a dreamed game: `src` (a whole game) or `error`. */
export function zgDreamDone(result: unknown): void {
  const button = byId<HTMLButtonElement>('dreamBtn');
  button.disabled = false;
  button.textContent = '✨ DREAM IT UP HERE';
  const r = result && typeof result === 'object' ? (result as { src?: unknown; error?: unknown }) : {};
  // Any error stops the dream, even one the app sent as something other than text.
  if (r.error !== undefined && r.error !== null && r.error !== false && r.error !== '') {
    toast(typeof r.error === 'string' ? r.error : "That one didn't come out. Try saying it another way.");
    return;
  }
  if (typeof r.src !== 'string' || !r.src) {
    toast("That one didn't come out. Try saying it another way.");
    return;
  }
  byId<HTMLDialogElement>('aiDlg').close();
  byId<HTMLTextAreaElement>('idea').value = '';
  ops?.saveDesk();
  const title = workbenchTitle(r.src);
  ops?.fresh(r.src, dreamSkin(title));
  toast(`✨ ${title} is on the bench: the bots are trying it.`);
}

/** Wires the AI dialog, the docs button and the page function the apps call. */
export function wireAi(session: AiOps): void {
  ops = session;
  byId('aiBtn').addEventListener('click', openAi);
  byId('aiBtn2').addEventListener('click', openAi);
  byId('welcomeAi').addEventListener('click', () => {
    byId<HTMLDialogElement>('welcomeDlg').close();
    openAi();
  });
  byId('docsBtn').addEventListener('click', () => void openDocs());
  byId('copyBrief').addEventListener('click', () => void copyBrief());
  byId('useCode').addEventListener('click', useCode);
  byId('dreamBtn').addEventListener('click', dream);
  (window as unknown as { zgDreamDone: typeof zgDreamDone }).zgDreamDone = zgDreamDone;
}
