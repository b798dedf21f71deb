// The browser's own random ids and lists, shared by the Workbench and the Community
// page. Reads that fail give the default; writes that fail are ignored.

/** The private key that proves which Community games this browser shared. */
export const COMMUNITY_KEY = 'zg-community-key';
/** The id loves and reports carry, the same on both pages. */
export const VOTER_KEY = 'zg-community-voter';
/** JSON array of the Community codes this browser loves. */
export const LOVED_KEY = 'zg-community-loved';
/** JSON array of the makers (`cid`) hidden on the Community page. */
export const HIDDEN_KEY = 'zg-community-hidden';
/** "1" once the sharing agreement was ticked. */
export const AGREED_KEY = 'zg-community-agreed';

/** The part of local storage these helpers use. */
export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's local storage, or null where the browser has it off. */
export function localStore(): KeyStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function read(store: KeyStore | null, key: string): string | null {
  try {
    return store ? store.getItem(key) : null;
  } catch {
    return null;
  }
}

function write(store: KeyStore | null, key: string, value: string): void {
  try {
    store?.setItem(key, value);
  } catch {
    // A full or disabled store: the page goes on with the value in hand.
  }
}

const HEX_ID = /^[0-9a-f]{32}$/;

/** The id stored under `key` when it is 32 lowercase hex characters; otherwise a new random one, stored. */
export function hexId(key: string, store: KeyStore | null = localStore()): string {
  const known = read(store, key);
  if (known !== null && HEX_ID.test(known)) return known;
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += b.toString(16).padStart(2, '0');
  write(store, key, id);
  return id;
}

/** A stored JSON array of texts; anything else reads as empty. */
export function readList(key: string, store: KeyStore | null = localStore()): string[] {
  const text = read(store, key);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** Stores a list of texts as a JSON array. */
export function writeList(key: string, list: readonly string[], store: KeyStore | null = localStore()): void {
  write(store, key, JSON.stringify(list));
}

/** Whether this browser loves the Community game with that code. */
export function isLoved(code: string, store: KeyStore | null = localStore()): boolean {
  return readList(LOVED_KEY, store).includes(code);
}

/** Adds the code to the loved list or takes it out. */
export function setLoved(code: string, on: boolean, store: KeyStore | null = localStore()): void {
  const list = readList(LOVED_KEY, store).filter((c) => c !== code);
  if (on) list.push(code);
  writeList(LOVED_KEY, list, store);
}
