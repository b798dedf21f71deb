// The store and the game on the desk: load, persist, save, open, fresh, changed.
// The header readings only: the page never runs the static checks themselves.
import { verbOf as readVerb, workbenchTitle } from '../checks/headers.ts';
import { appPost } from './app-channel.ts';
import { byId } from './dom.ts';
import { codeText, drawLines, scheduleLive, setCode } from './editor.ts';
import { chosenLook, chosenPixel, chosenSkin, showLook, showSkin } from './looks.ts';
import { cover, run, send } from './preview.ts';
import { resetResults, runTest } from './results.ts';
import { drawShelf } from './shelf.ts';
import { newId, fileName as nameOf, type GameRecord } from './records.ts';
import { state, storage } from './state.ts';
import { BY_KEY, CURRENT_KEY, STORE_FULL, counts, loadGames, readKey, writeGames, writeKey } from './store.ts';
import { toast } from './toast.ts';

/** The editor's title (plain `=` only), "Untitled" when none. */
export const titleOf = workbenchTitle;
/** The editor's verb, "?" when none. */
export const verbOf = readVerb;

/** The stored array; an unreadable store gives an empty list. */
export function load(): GameRecord[] {
  return loadGames(storage());
}

/** Writes the array (a toast when the store refuses) and tells the app the counts; false when not written. */
export function persist(): boolean {
  const written = writeGames(storage(), state.games);
  if (!written) toast(STORE_FULL);
  appPost(counts(state.games));
  return written;
}

/** The editor bar's file name, from the editor's title. */
export function fileName(): string {
  return nameOf(titleOf(codeText()));
}

let saveTimer: ReturnType<typeof setTimeout> | undefined;
let savePending = false;

/** Sets the save state shown beside the file name. */
export function saveState(text: string): void {
  byId('saveState').textContent = text;
}

/** Stores the desk's own game; `loud` adds the toast. False when nothing was written. */
export function save(loud = false): boolean {
  clearTimeout(saveTimer);
  savePending = false;
  const rec = state.desk;
  if (!rec || state.shared) return false;
  rec.src = codeText();
  const look = chosenLook();
  const skin = chosenSkin();
  const restyled = (rec.look || 'cartoon') !== look || rec.skin !== skin;
  rec.skin = skin;
  rec.look = look;
  rec.pixel = chosenPixel();
  const by = byId<HTMLInputElement>('by').value.trim().slice(0, 40);
  if (by) rec.by = by;
  else delete rec.by;
  if (restyled && rec.cover) setTimeout(cover, 50);
  rec.updated = Date.now();
  if (!state.games.includes(rec)) state.games.unshift(rec);
  const written = persist();
  drawShelf();
  // A refused write keeps the store's own toast on screen, never a claim that it saved.
  saveState(written ? 'saved' : 'not saved');
  if (loud && written) toast('Saved in this browser.');
  return written;
}

/** Puts a game on the desk: an own record, or a shared game when `isShared`. */
export function open(record: GameRecord, isShared = false): void {
  clearTimeout(saveTimer);
  savePending = false;
  state.desk = record;
  state.shared = isShared;
  const sharedBanner = byId('sharedBanner');
  const communityBanner = byId('communityBanner');
  sharedBanner.hidden = !(isShared && !record.cc);
  communityBanner.hidden = !(isShared && record.cc);
  byId('takenBanner').hidden = true;
  byId('communityNote').hidden = true;
  if (isShared && !record.cc) {
    byId('sharedText').textContent = `Somebody${record.by ? ` (${record.by})` : ''} shared this game with you.`;
  }
  setCode(record.src);
  showSkin(record.skin);
  showLook(record);
  const by = record.by || (isShared ? '' : readKey(storage(), BY_KEY) || '');
  byId<HTMLInputElement>('by').value = by;
  saveState(isShared ? 'not saved' : 'saved');
  if (!isShared) writeKey(storage(), CURRENT_KEY, record.id);
  drawLines();
  drawArcadeButton();
  drawShelf();
  resetResults();
  state.verdict = null;
  send({ cmd: 'stop' });
}

/** Empties the desk: no game, an empty editor, nothing playing in the preview. */
export function clearDesk(): void {
  clearTimeout(saveTimer);
  savePending = false;
  state.desk = null;
  state.shared = false;
  setCode('');
  drawLines();
  drawArcadeButton();
  drawShelf();
  resetResults();
  state.verdict = null;
  saveState('');
  // The deleted game must not go on playing in the preview.
  send({ cmd: 'stop' });
}

/** The arcade button's words for the desk's game. */
export function drawArcadeButton(): void {
  byId('arcadeBtn').textContent = state.desk?.arcade && !state.shared ? '✔ In my arcade' : '＋ Add to my arcade';
}

/** A new own game from a text: stored, opened and tested. */
export function fresh(src: string, skin = 'live'): GameRecord {
  const rec = newOwn(src, skin);
  open(rec);
  save();
  void runTest();
  return rec;
}

/** A new own record (not yet stored). */
export function newOwn(src: string, skin = 'live'): GameRecord {
  return { id: newId(), src, skin, look: '16bit', pixel: 2, arcade: false, updated: Date.now() };
}

/** After every edit: redraws, schedules Live's run and the quiet save. */
export function changed(): void {
  drawLines();
  scheduleLive();
  if (state.desk && !state.shared) {
    clearTimeout(saveTimer);
    saveState('…');
    savePending = true;
    saveTimer = setTimeout(() => save(), 600);
  }
}

/** Stores an edit whose quiet save is still waiting (the page is going away). */
export function flushSave(): void {
  if (savePending) save();
}

/** Saves the desk's own game, if any, before another game takes its place. */
export function saveDesk(): void {
  if (state.desk && !state.shared) save();
}

/** Plays the desk's game in the preview. */
export function play(): void {
  run('run');
}
