// The desk's own corner of the page: the banners, the maker box, the save state and
// the arcade button, drawn from the game on the desk.
import { byId } from './dom.ts';
import type { GameRecord } from './records.ts';

/** The shared and Community banners for a game put on the desk. */
export function showBanners(record: GameRecord, isShared: boolean): void {
  byId('sharedBanner').hidden = !(isShared && !record.cc);
  byId('communityBanner').hidden = !(isShared && record.cc);
  byId('takenBanner').hidden = true;
  byId('communityNote').hidden = true;
  if (isShared && !record.cc) {
    byId('sharedText').textContent = `Somebody${record.by ? ` (${record.by})` : ''} shared this game with you.`;
  }
}

/** The Made by box as typed. */
export function byValue(): string {
  return byId<HTMLInputElement>('by').value;
}

/** Shows a maker name in the Made by box. */
export function showBy(by: string): void {
  byId<HTMLInputElement>('by').value = by;
}

/** Sets the save state shown beside the file name. */
export function saveState(text: string): void {
  byId('saveState').textContent = text;
}

/** The arcade button's words for the desk's game. */
export function drawArcadeButton(desk: GameRecord | null, shared: boolean): void {
  byId('arcadeBtn').textContent = desk?.arcade && !shared ? '✔ In my arcade' : '＋ Add to my arcade';
}
