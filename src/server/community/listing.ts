// The shelf's two listing files, `new.json` and `loved.json`, rewritten whenever the
// shelf changes. Changes close together are written once; each file is replaced whole.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Store } from '../store/index.ts';
import { writeAtomic } from './covers.ts';
import { publicItem } from './items.ts';

/** Items a listing file holds at most. */
export const LISTING_MAX = 2000;
/** How long changes gather before the files are written. */
const GATHER_MS = 150;

export interface Listings {
  /** Marks the shelf changed; the files follow shortly. */
  touch(): void;
  /** Writes now, and resolves once every change so far is on disk. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export function createListings(store: Store, dir: string, origin: () => string): Listings {
  let timer: NodeJS.Timeout | null = null;
  let writing: Promise<void> = Promise.resolve();
  let dirty = false;

  async function write(): Promise<void> {
    dirty = false;
    await mkdir(dir, { recursive: true });
    for (const order of ['new', 'loved'] as const) {
      const items = (await store.listing(order, LISTING_MAX)).map((row) => publicItem(row, origin()));
      await writeAtomic(join(dir, `${order}.json`), JSON.stringify({ items }));
    }
  }

  function start(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    writing = writing.then(write).catch((err: unknown) => console.error('listing:', err));
    return writing;
  }

  return {
    touch() {
      dirty = true;
      if (!timer) timer = setTimeout(start, GATHER_MS);
    },
    flush: () => (dirty || timer ? start() : writing),
    async close() {
      if (timer) await start();
      await writing;
    },
  };
}
