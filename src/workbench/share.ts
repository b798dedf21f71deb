// Share links and Community links on the desk: the Share link button, opening `#g=`
// and `#c=` addresses at page start, the shared and Community banners with Keep it,
// love, copy link and the report dialog with both report paths.
import { workbenchTitle } from '../checks/headers.ts';
import { VOTER_KEY, hexId, isLoved, setLoved } from '../lib/local-keys.ts';
import { PUBLIC_ORIGIN, reportGame, takenDown } from '../lib/site-api.ts';
import { SHARE_FRAGMENT, pack, payloadOf, unpack } from '../lib/share-pack.ts';
import { appPost, inApp } from './app-channel.ts';
import { byValue } from './desk.ts';
import { byId, showDialog } from './dom.ts';
import { codeText } from './editor.ts';
import { chosenLook, chosenSkin } from './looks.ts';
import { isCover, lookPixel, newId, type GameRecord } from './records.ts';
import type { Session } from './session.ts';
import { TAKEN_DOWN, communityBanner, communityReason } from './share-texts.ts';
import { cmGetHere, cmPostHere, failed, reportEndpoint, shareUrl, siteOrigin } from './share-site.ts';
import { storage } from './storage.ts';
import { toast } from './toast.ts';

/** What sharing asks of the session. */
export type ShareOps = Pick<Session, 'state' | 'open' | 'save' | 'runTest' | 'cover'>;

/** What the page start learnt from the address. */
export interface LinkStart {
  /** A shared or Community game is on the desk: the start ends here. */
  opened: boolean;
  /** A taken-down link brought the user here: the banner shows, the welcome does not. */
  taken: boolean;
  /** Why a Community link opened nothing, for the Community note. */
  note: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The desk's game as the controls show it. */
function deskGame(session: ShareOps): { src: string; skin: string; look: string; pixel: number; by: string } {
  const choice = chosenSkin();
  const look = chosenLook();
  return {
    src: codeText(),
    skin: choice === 'mutant' ? `mutant:${session.state.mutant}` : choice || 'live',
    look,
    pixel: lookPixel(look),
    by: byValue().trim().slice(0, 40),
  };
}

/** Whether the last verdict is a passed test. */
export function passed(session: Pick<Session, 'state'>): boolean {
  const v = session.state.verdict;
  return v?.type === 'test' && v.passed;
}

/** The address without its fragment, replacing the history entry. */
function dropFragment(): void {
  if (location.hash || location.href.endsWith('#')) history.replaceState(history.state, '', location.pathname + location.search);
}

/** The Share link button: the game packed into an address, handed to the app or copied. */
export async function shareLink(session: ShareOps): Promise<void> {
  if (!passed(session)) {
    toast('Run & test it first: only a game that passes can be shared.');
    return;
  }
  const base = inApp() ? `${PUBLIC_ORIGIN}/games/workbench/` : location.origin + location.pathname;
  const game = deskGame(session);
  const address = base + '#g=' + (await pack(payloadOf(game)));
  if (inApp()) {
    appPost({ share: address, title: workbenchTitle(game.src) });
    return;
  }
  try {
    await navigator.clipboard.writeText(address);
    toast('Link copied! Whoever opens it can play your game.');
  } catch {
    prompt('Copy this link:', address);
  }
}

/** A game opened from a link: not stored, not in the arcade. */
function sharedRecord(fields: { src: string; skin: string; look: string; pixel: number; by: string; cc?: string }): GameRecord {
  const rec: GameRecord = { id: 'shared', src: fields.src, skin: fields.skin, look: fields.look, pixel: fields.pixel, arcade: false, updated: Date.now() };
  if (fields.by) rec.by = fields.by;
  if (fields.cc) rec.cc = fields.cc;
  return rec;
}

function drawLove(code: string, loves: number): void {
  byId('loves').textContent = String(loves);
  byId('loveBtn').setAttribute('aria-pressed', String(isLoved(code, storage())));
}

/** Opens a Community game by its code; the reason for the Community note when it does not open. */
export async function openCommunity(session: ShareOps, code: string): Promise<string | null> {
  // The game's text and its listing entry are both needed whichever way it goes.
  const [game, got] = await Promise.all([cmGetHere('game', code), cmGetHere('get', code)]);
  if (typeof game.src !== 'string') return communityReason(got);
  const item = got.item && typeof got.item === 'object' ? (got.item as Record<string, unknown>) : null;
  const loves = typeof item?.loves === 'number' && Number.isFinite(item.loves) ? item.loves : 0;
  const by = text(game.by).trim().slice(0, 40);
  const rec = sharedRecord({
    src: game.src,
    skin: text(game.skin) || 'live',
    look: text(game.look),
    pixel: typeof game.pixel === 'number' && Number.isFinite(game.pixel) ? game.pixel : 0,
    by,
    cc: code,
  });
  session.open(rec, true);
  byId('communityText').textContent = communityBanner(text(game.title) || workbenchTitle(rec.src), by);
  drawLove(code, loves);
  void session.runTest();
  return null;
}

/** Reads a `#c=` or `#g=` address at page start and opens what it holds. */
export async function openFromAddress(session: ShareOps): Promise<LinkStart> {
  const start: LinkStart = { opened: false, taken: false, note: null };
  const href = location.href;
  const community = /#c=([2-9a-z]{6})$/.exec(href);
  if (community) {
    const note = await openCommunity(session, community[1]!);
    if (note === null) return { ...start, opened: true };
    dropFragment();
    return { ...start, note };
  }
  const shared = SHARE_FRAGMENT.exec(href);
  if (!shared) return start;
  const game = await unpack(shared[1]!);
  if (!game) {
    toast('That share link is broken.');
    return start;
  }
  if (await takenDown(game.src, reportEndpoint())) {
    dropFragment();
    return { ...start, taken: true };
  }
  session.open(sharedRecord(game), true);
  void session.runTest();
  return { ...start, opened: true };
}

/** Shows the Community note and the taken-down banner the start marked. */
export function showMarks(start: LinkStart): void {
  if (start.note !== null) {
    byId('communityNote').textContent = start.note;
    byId('communityNote').hidden = false;
  }
  if (start.taken) {
    byId('takenBanner').textContent = TAKEN_DOWN;
    byId('takenBanner').hidden = false;
  }
}

/** Keep it: the shared game becomes an own game in the user's arcade. */
export function keepIt(session: ShareOps): void {
  const rec = session.state.desk;
  if (!rec || !session.state.shared) return;
  delete rec.cc;
  rec.id = newId();
  rec.arcade = true;
  session.state.shared = false;
  byId('sharedBanner').hidden = true;
  byId('communityBanner').hidden = true;
  dropFragment();
  const written = session.save(true);
  session.open(rec);
  // A refused write leaves the store's own toast on screen, never a claim that it was kept.
  if (!written) return;
  toast('Kept, and in your arcade: TILES, under My games.');
  if (!isCover(rec.cover)) session.cover();
}

async function love(session: ShareOps): Promise<void> {
  const code = session.state.desk?.cc;
  if (!code) return;
  const on = !isLoved(code, storage());
  const answer = await cmPostHere('love', { voter: hexId(VOTER_KEY, storage()), code, on });
  if (failed(answer)) {
    toast(text(answer.error) || 'Something went wrong.');
    return;
  }
  setLoved(code, on, storage());
  const loves = typeof answer.loves === 'number' && Number.isFinite(answer.loves) ? answer.loves : Number(byId('loves').textContent) || 0;
  if (session.state.desk?.cc === code) drawLove(code, loves);
}

async function copyCommunityLink(session: ShareOps): Promise<void> {
  const code = session.state.desk?.cc;
  if (!code) return;
  if (await shareUrl(`${siteOrigin()}/games/c/${code}`, workbenchTitle(session.state.desk?.src ?? ''))) toast('Link copied!');
}

function openReport(): void {
  const dialog = byId<HTMLDialogElement>('reportDlg');
  byId<HTMLFormElement>('reportForm').reset();
  dialog.returnValue = '';
  showDialog(dialog);
}

/** Sends the report the dialog closed with: to the Community for a Community game, else with the whole text. */
async function sendReport(session: ShareOps): Promise<void> {
  const dialog = byId<HTMLDialogElement>('reportDlg');
  const why = byId<HTMLFormElement>('reportForm').querySelector<HTMLInputElement>('input[name="why"]:checked')?.value;
  const rec = session.state.desk;
  if (dialog.returnValue !== 'send' || !rec || !why) return;
  let ok: boolean;
  if (rec.cc) ok = !failed(await cmPostHere('report', { voter: hexId(VOTER_KEY, storage()), code: rec.cc, why }));
  else ok = await reportGame(why, rec.src, reportEndpoint());
  toast(ok ? 'Thanks. The report is in.' : 'The report could not be sent: are you online?');
}

/** Wires the Share link button and the banners' buttons. */
export function wireShare(session: ShareOps): void {
  byId('shareBtn').addEventListener('click', () => void shareLink(session));
  for (const b of document.querySelectorAll('.keepIt')) b.addEventListener('click', () => keepIt(session));
  for (const b of document.querySelectorAll('.reportIt')) b.addEventListener('click', openReport);
  byId('reportDlg').addEventListener('close', () => void sendReport(session));
  byId('loveBtn').addEventListener('click', () => void love(session));
  byId('ccCopy').addEventListener('click', () => void copyCommunityLink(session));
}

