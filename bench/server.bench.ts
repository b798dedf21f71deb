// The site server on SQLite: requests per second and p99 latency of `community.php?a=get`,
// `love` and a score post with 50 concurrent clients, against the same server's answer
// for a static file in the same run; and the time from a template's publish to listed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSiteServer } from '../src/server/index.ts';
import { openStore } from '../src/server/store/index.ts';
import { median, report } from './harness.ts';

const dist = process.env.ZG_BENCH_DIST ?? join(process.cwd(), 'dist');
/**
 * The 50 loops draw on one shared count, so 4000 is the total for a load, about 80 requests per
 * client.
 */
const CLIENTS = 50;
const REQUESTS = 4000;
const TEMPLATE = readFileSync(join(process.cwd(), 'src/content/templates/tap.gd'), 'utf8');

/**
 * A fresh directory for each run, so the love count checked at the end cannot include loves from
 * an earlier run.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zg-bench-server-'));
const store = await openStore({ dataDir });
const site = await startSiteServer({
  siteRoot: join(dist, 'site'),
  api: { store, dataDir, benchWorker: join(dist, 'server', 'bench-worker.mjs'), limits: null },
});
const api = site.url + 'api/';
/**
 * One counter feeds the publish keys, voters and score ids, so no two calls in a run return the
 * same string; the first gives 31 zeros and a 1.
 */
let counter = 0;
const hex32 = () => (++counter).toString(16).padStart(32, '0');

/** Runs `REQUESTS` requests through `CLIENTS` concurrent loops; requests per second and p99 in ms. */
async function load(make: () => [string, RequestInit?]): Promise<{ rps: number; p99: number }> {
  const latencies: number[] = [];
  let left = REQUESTS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The test and the decrement run with no await between them, so the loops start exactly
      // `REQUESTS` requests. With `left` at 1, one loop takes the last request and leaves 0; the
      // next loop reads 0 and stops.
      while (left-- > 0) {
        const [url, init] = make();
        const t0 = performance.now();
        const res = await fetch(url, init);
        // The body is read to its end before the latency is taken, so a figure covers the whole
        // answer and not just its headers.
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // With 4000 sorted latencies the index is 3960, which leaves 39 entries above the reported p99.
  return { rps: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)]! };
}

const post = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(body) });

async function publishToListed(title: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(api + 'community.php?a=publish', post({ key: hex32(), agree: true, src64: Buffer.from(TEMPLATE.replace('Bean Bop', title)).toString('base64') }));
  const { code } = (await res.json()) as { code: string };
  // The status is read from the store only after the server reports idle, and that wait is part of
  // the measured time.
  await site.idle();
  const item = (await store.item(code))!;
  if (item.status !== 'listed') throw new Error(`the template was not listed: ${item.reason}`);
  return performance.now() - t0;
}

try {
  const listedMs = [];
  for (let i = 0; i < 3; i++) listedMs.push(await publishToListed(`Bench Bop ${i}`));
  const code = (await store.listing('new', 1))[0]!.code;

  // Warm up every path once, so the first compile and statement preparation are not counted.
  await fetch(site.url + 'index.html');
  await fetch(`${api}community.php?a=get&code=${code}`);

  const baseline = await load(() => [site.url + 'index.html']);
  const get = await load(() => [`${api}community.php?a=get&code=${code}`]);
  const love = await load(() => [api + 'community.php?a=love', post({ voter: hex32(), code, on: true })]);
  // `counter` is read before `hex32()` raises it. After 3 publishes and 4000 loves the first post
  // scores 4003 with the id for 4004; scores wrap to 0 after 4999.
  const scores = await load(() => [api + 'scores.php', post({ board: 'story', name: 'Bench', score: counter % 5000, sid: hex32() })]);

  report('static file (baseline), requests per second', baseline.rps, 'req/s');
  report('static file (baseline), p99', baseline.p99, 'ms');
  for (const [name, r] of [
    ['community.php?a=get', get],
    ['community.php?a=love', love],
    ['scores.php POST', scores],
  ] as const) {
    report(`${name}, requests per second`, r.rps, 'req/s');
    report(`${name}, throughput against the baseline`, r.rps / baseline.rps, '×');
    report(`${name}, p99`, r.p99, 'ms');
    report(`${name}, p99 against the baseline`, r.p99 / baseline.p99, '×');
  }
  report('publish to listed, a template (median of 3)', median(listedMs), 'ms');
  // Each love request carried its own voter, so the stored count must equal the number of
  // requests; a lost or doubled update fails the run.
  const loves = (await store.item(code))!.loves;
  if (loves !== REQUESTS) throw new Error(`loves counted ${loves}, expected ${REQUESTS}`);
} finally {
  await site.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
