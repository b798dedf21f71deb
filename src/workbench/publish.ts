// Share with the world: the dialog with its agreement, sending a game (or a new
// version under the same code) to the Community, and the list of the games this
// browser shared, with their status and take-downs.
import { workbenchTitle, verbOf } from '../checks/headers.ts';
import { AGREED_KEY, COMMUNITY_KEY, hexId } from '../lib/local-keys.ts';
import { appPost } from './app-channel.ts';
import { showBy } from './desk.ts';
import { byId, el, showDialog } from './dom.ts';
import { isCover, lookLabel } from './records.ts';
import type { Session } from './session.ts';
import { passed } from './share.ts';
import { cmPostHere, failed, shareUrl } from './share-site.ts';
import { dropCode, notShared, publishBody, statusLabel } from './share-texts.ts';
import { storage } from './storage.ts';
import { BY_KEY, readKey, writeKey } from './store.ts';
import { toast } from './toast.ts';

/** What publishing asks of the session. */
export type PublishOps = Pick<Session, 'state' | 'save' | 'persist'>;

const SEND = 'SHARE WITH THE WORLD';
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The private key that proves which games this browser shared. */
const key = (): string => hexId(COMMUNITY_KEY, storage());

/** Opens the dialog for the desk's game, or says why it cannot go. */
export function openWorld(session: PublishOps): void {
  const { state } = session;
  if (state.desk && state.shared) {
    toast('Keep it first: then it is yours to share.');
    return;
  }
  const rec = state.desk;
  if (!rec) return;
  if (!passed(session)) {
    toast('Run & test it first: only a game the bots approve can go to the Community.');
    return;
  }
  session.save();
  byId('shareTitle').textContent = workbenchTitle(rec.src);
  byId('shareSub').textContent = rec.cc
    ? 'Shared before: this puts the new version under the same link.'
    : `${verbOf(rec.src).toUpperCase()} · ${lookLabel(rec.look || 'cartoon')}`;
  const cover = byId<HTMLImageElement>('shareCover');
  if (isCover(rec.cover)) {
    cover.src = rec.cover;
    cover.hidden = false;
  } else {
    cover.removeAttribute('src');
    cover.hidden = true;
  }
  byId('shareHead').textContent = rec.cc ? 'Share the new version' : 'Share it with the world';
  byId<HTMLInputElement>('shareBy').value = (rec.by || readKey(storage(), BY_KEY) || '').slice(0, 40);
  byId<HTMLInputElement>('shareAgree').checked = Boolean(readKey(storage(), AGREED_KEY));
  byId('shareForm').hidden = false;
  byId('shareResult').hidden = true;
  showDialog(byId<HTMLDialogElement>('shareDlg'));
  void mine(session);
}

let sending = false;

/** SHARE WITH THE WORLD: publishes the desk's game; a game with a code publishes its new version. */
export async function sendWorld(session: PublishOps): Promise<void> {
  const agree = byId<HTMLInputElement>('shareAgree');
  if (!agree.checked) {
    agree.focus();
    toast('Tick the box first: it says the game is yours to share.');
    return;
  }
  const rec = session.state.desk;
  if (!rec || session.state.shared || sending) return;
  writeKey(storage(), AGREED_KEY, '1');
  const by = byId<HTMLInputElement>('shareBy').value.trim().slice(0, 40);
  if (by) writeKey(storage(), BY_KEY, by);
  showBy(by);
  session.save();
  const button = byId<HTMLButtonElement>('shareSend');
  button.textContent = 'SHARING…';
  button.disabled = true;
  sending = true;
  const answer = await cmPostHere('publish', publishBody({ ...rec, cover: isCover(rec.cover) ? rec.cover : undefined }, key(), by));
  sending = false;
  button.disabled = false;
  button.textContent = SEND;
  const code = text(answer.code);
  if (code && answer.status !== undefined && !failed(answer)) {
    rec.cc = code;
    // The dialog may have outlived the desk's game: the code goes to the record it was sent for.
    if (session.state.desk === rec) session.save();
    else session.persist();
    byId('shareForm').hidden = true;
    byId<HTMLInputElement>('shareUrl').value = text(answer.url);
    byId('shareResult').hidden = false;
    appPost({ community: true });
    void mine(session);
    return;
  }
  toast(notShared(answer));
}

/** The list's copy button: "Copied ✓" for 2000 ms, or the address itself when it could not be copied. */
function copyButton(url: string, title: string): HTMLButtonElement {
  const button = el('button', 'Copy link');
  button.type = 'button';
  let timer: ReturnType<typeof setTimeout> | undefined;
  button.addEventListener('click', async () => {
    clearTimeout(timer);
    if (!(await shareUrl(url, title))) {
      button.textContent = url;
      return;
    }
    button.textContent = 'Copied ✓';
    timer = setTimeout(() => {
      button.textContent = 'Copy link';
    }, 2000);
  });
  return button;
}

/** Fills YOUR SHARED GAMES from the site. */
export async function mine(session: PublishOps): Promise<void> {
  const list = byId('mineList');
  const answer = await cmPostHere('mine', { key: key() });
  if (!Array.isArray(answer.items)) {
    list.replaceChildren(el('p', text(answer.error) || 'Could not reach the site.', 'hint'));
    return;
  }
  const items = answer.items.filter((i): i is Record<string, unknown> => Boolean(i) && typeof i === 'object' && !Array.isArray(i));
  if (!items.length) {
    list.replaceChildren(el('p', 'None yet, from this browser.', 'hint'));
    return;
  }
  list.replaceChildren(
    ...items.map((item) => {
      const row = el('div', '', 'row');
      const title = text(item.title);
      const url = text(item.url);
      const copy = copyButton(url, title);
      const down = el('button', 'Take down');
      down.type = 'button';
      down.addEventListener('click', () => void takeDown(session, text(item.code), title));
      row.append(el('span', title, 't'), el('span', statusLabel(item.status), 'status'), el('span', `♥ ${text(item.loves) || '0'}`), copy, down);
      if (item.status === 'rejected' && text(item.reason)) row.append(el('span', `The bench said: ${text(item.reason)}`, 'why-not'));
      return row;
    }),
  );
}

/** Takes a shared game out of the Community after asking, and forgets its code everywhere. */
async function takeDown(session: PublishOps, code: string, title: string): Promise<void> {
  if (!code || !confirm(`Take "${title}" out of the Community? Its link stops working.`)) return;
  const answer = await cmPostHere('remove', { key: key(), code });
  if (failed(answer)) {
    toast(text(answer.error) || 'Something went wrong.');
    return;
  }
  if (dropCode(session.state.games, code)) session.persist();
  await mine(session);
}

/** Wires the 🌍 button and the dialog's own buttons. */
export function wirePublish(session: PublishOps): void {
  byId('worldBtn').addEventListener('click', () => openWorld(session));
  byId('shareSend').addEventListener('click', () => void sendWorld(session));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const copy = byId('shareCopy');
  copy.addEventListener('click', async () => {
    let ok = true;
    try {
      await navigator.clipboard.writeText(byId<HTMLInputElement>('shareUrl').value);
    } catch {
      ok = false;
    }
    copy.textContent = ok ? 'Copied ✓' : 'Copy failed';
    clearTimeout(timer);
    timer = setTimeout(() => {
      copy.textContent = 'Copy link';
    }, 2000);
  });
}
