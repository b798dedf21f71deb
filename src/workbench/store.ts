// The stored list of games and the page's other local storage keys.
import { gameRecord, type GameRecord } from './records.ts';

export const GAMES_KEY = 'zg-bench-games';
export const CURRENT_KEY = 'zg-bench-current';
export const SPLIT_KEY = 'zg-bench-split';
export const BY_KEY = 'zg-by';
export const AGENT_KEY = 'zg-agent';

/** The text shown when the store refuses a write. */
export const STORE_FULL = 'Could not save: the browser storage is full or off.';

/** The smallest part of local storage the page uses. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The stored games; an unreadable or malformed store gives an empty list. */
export function loadGames(store: TextStore | null): GameRecord[] {
  let text: string | null = null;
  try {
    text = store ? store.getItem(GAMES_KEY) : null;
  } catch {
    return [];
  }
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const games: GameRecord[] = [];
  for (const item of parsed) {
    const rec = gameRecord(item);
    if (rec) games.push(rec);
  }
  return games;
}

/** Writes the list; false when the store is full, off or missing. */
export function writeGames(store: TextStore | null, games: GameRecord[]): boolean {
  if (!store) return false;
  try {
    store.setItem(GAMES_KEY, JSON.stringify(games));
    return true;
  } catch {
    return false;
  }
}

/** Reads a key, null when the store is off. */
export function readKey(store: TextStore | null, key: string): string | null {
  try {
    return store ? store.getItem(key) : null;
  } catch {
    return null;
  }
}

/** Writes a key (null removes it); false when the store refuses. */
export function writeKey(store: TextStore | null, key: string, value: string | null): boolean {
  if (!store) return false;
  try {
    if (value === null) store.removeItem(key);
    else store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The app channel's count record: games stored and games in the arcade. */
export function counts(games: GameRecord[]): { games: number; arcade: number } {
  return { games: games.length, arcade: games.filter((g) => g.arcade).length };
}

/** A stored split width ("412px") as a number, or null when absent or malformed. */
export function splitWidth(text: string | null): number | null {
  if (!text) return null;
  const m = /^(\d+(?:\.\d+)?)px$/.exec(text);
  return m ? Number(m[1]) : null;
}

/** The preview column's width for a pointer at `x` from the main area's left edge. */
export function dragWidth(x: number, mainWidth: number): number {
  return Math.max(300, Math.min(mainWidth - 360, x - 12));
}
