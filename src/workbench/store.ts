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

/** The stored games, or null when the store holds no readable list (nothing to merge with). */
export function storedGames(store: TextStore | null): GameRecord[] | null {
  let text: string | null = null;
  try {
    text = store ? store.getItem(GAMES_KEY) : null;
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    return Array.isArray(JSON.parse(text)) ? loadGames(store) : null;
  } catch {
    return null;
  }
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

/** What a page remembers of the store between writes: ids it saw stored, ids its user deleted. */
export interface StoreMemory {
  seen: Set<string>;
  deleted: Set<string>;
}

/** A page's memory before it has read the store. */
export function storeMemory(): StoreMemory {
  return { seen: new Set(), deleted: new Set() };
}

/** The page's list and the store merged, and which of the page's own records took the stored version. */
export interface Merged {
  games: GameRecord[];
  /** Records of the page's list that another page had saved more recently (changed in place). */
  adopted: GameRecord[];
  /** Records of the page's list that another page deleted (left out of `games`). */
  dropped: GameRecord[];
}

/** Makes `target` hold exactly what `source` holds, keeping the object (the desk may hold it). */
function adopt(target: GameRecord, source: GameRecord): void {
  for (const key of Object.keys(target)) if (!(key in source)) delete (target as unknown as Record<string, unknown>)[key];
  Object.assign(target, source);
}

/**
 * Merges what another page may have stored since this page last read it into this
 * page's list, by record id: the more recent `updated` wins (this page's on a tie); a
 * record only one side has is kept unless the other side's user deleted it; records
 * new to the store go to the front; the store's order is kept otherwise. The page's
 * record objects stay the ones it holds. Updates `memory` to what is now stored.
 */
export function mergeGames(stored: readonly GameRecord[], mine: readonly GameRecord[], memory: StoreMemory): Merged {
  const mineById = new Map(mine.map((g) => [g.id, g]));
  const storedIds = new Set(stored.map((g) => g.id));
  const adopted: GameRecord[] = [];
  const dropped: GameRecord[] = [];
  const fresh: GameRecord[] = [];
  for (const g of mine) {
    if (storedIds.has(g.id)) continue;
    // Stored once and gone now: another page's user deleted it.
    if (memory.seen.has(g.id)) dropped.push(g);
    else fresh.push(g);
  }
  const kept: GameRecord[] = [];
  for (const theirs of stored) {
    if (memory.deleted.has(theirs.id)) continue;
    const own = mineById.get(theirs.id);
    if (!own) {
      kept.push(theirs);
      continue;
    }
    const newer = theirs.updated > own.updated ? theirs : own;
    const older = newer === own ? theirs : own;
    // A cover made in the other page for the same picture is not lost to a save here.
    const cover = newer.cover ?? (older.look === newer.look && older.skin === newer.skin ? older.cover : undefined);
    if (newer === theirs) {
      adopt(own, theirs);
      adopted.push(own);
    }
    if (cover !== undefined) own.cover = cover;
    kept.push(own);
  }
  const games = [...fresh, ...kept];
  for (const g of games) memory.seen.add(g.id);
  return { games, adopted, dropped };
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
