// The Community's moving parts around the store: the listing files, the covers, the
// server's secret and the bench run that lists or rejects each published version.
import { join } from 'node:path';
import type { Store } from '../store/index.ts';
import { createBenchRunner, type BenchRunner } from './bench-run.ts';
import { newSecret } from './keys.ts';
import { createListings, type Listings } from './listing.ts';

export interface CommunityOptions {
  store: Store;
  /** The data folder: covers in `covers/`, listing files in `listing/`. */
  dataDir: string;
  origin: () => string;
  /** The bench worker's built file; without one, published games stay pending. */
  benchWorker?: string;
  benchTimeoutMs?: number;
  /** The keyed-hash secret; when empty, one kept in the store (made on first use). */
  secret?: string;
  now?: () => number;
}

export interface Community {
  store: Store;
  listings: Listings;
  coversDir: string;
  listingDir: string;
  secret: string;
  origin: () => string;
  /** Queues the bench run for one version of an item. */
  judge(code: string, version: number): void;
  /** Resolves once every queued bench run is done and the listing files are written. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export const BENCH_TIMEOUT_MS = 60_000;

export async function createCommunity(o: CommunityOptions): Promise<Community> {
  const now = o.now ?? Date.now;
  const secret = o.secret || (await o.store.setting('secret', newSecret));
  const listingDir = join(o.dataDir, 'listing');
  const coversDir = join(o.dataDir, 'covers');
  const listings = createListings(o.store, listingDir, o.origin);
  const bench: BenchRunner | null = o.benchWorker ? createBenchRunner(o.benchWorker, o.benchTimeoutMs ?? BENCH_TIMEOUT_MS) : null;
  const running = new Set<Promise<void>>();
  let closed = false;

  async function judgeNow(code: string, version: number): Promise<void> {
    if (!bench || closed) return;
    const item = await o.store.item(code);
    if (!item || item.version !== version || item.status !== 'pending') return;
    const verdict = await bench.run(item.src);
    if (closed) return;
    const judged = await o.store.judgeItem(code, version, verdict.passed ? 'listed' : 'rejected', verdict.reason, now());
    if (judged) listings.touch();
  }

  const community: Community = {
    store: o.store,
    listings,
    coversDir,
    listingDir,
    secret,
    origin: o.origin,
    judge(code, version) {
      const run = judgeNow(code, version).catch((err: unknown) => console.error('bench run:', code, err));
      running.add(run);
      void run.finally(() => running.delete(run));
    },
    async idle() {
      while (running.size) await Promise.all([...running]);
      await listings.flush();
    },
    async close() {
      closed = true;
      bench?.stop();
      await Promise.all([...running]);
      await listings.close();
    },
  };
  // Versions left pending by a stopped server are judged now; the files are written fresh.
  for (const item of await o.store.items('pending')) community.judge(item.code, item.version);
  listings.touch();
  await listings.flush();
  return community;
}
