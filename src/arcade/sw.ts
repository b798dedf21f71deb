// The service worker: keeps the arcade and its files for offline play after the
// first visit. Each build's files live in a cache named for their content hashes;
// a new build.json brings a new cache (unchanged files carried over) that replaces
// the old one once complete.
import { cacheName, CACHE_PREFIX, isArcadeFile, readManifest, type BuildManifest } from './offline-files.ts';

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
const MANIFEST_KEY = '__manifest';

let current: string | null = null;
let syncing: Promise<void> | null = null;

async function manifestOf(name: string): Promise<BuildManifest | null> {
  const cache = await caches.open(name);
  const res = await cache.match(new URL(MANIFEST_KEY, scope).href);
  return res ? readManifest(await res.json().catch(() => null)) : null;
}

/** The newest complete cache, found again after the worker was stopped. */
async function currentCache(): Promise<string | null> {
  if (current) return current;
  for (const name of (await caches.keys()).filter((n) => n.startsWith(CACHE_PREFIX)).reverse()) {
    if (await manifestOf(name)) return (current = name);
  }
  return null;
}

/** Brings the cache up to the served build; keeps the old one when anything fails. */
async function sync(): Promise<void> {
  let manifest: BuildManifest | null;
  try {
    const res = await fetch(new URL('build.json', scope).href, { cache: 'no-store' });
    manifest = res.ok ? readManifest(await res.json()) : null;
  } catch {
    return;
  }
  if (!manifest) return;
  const name = cacheName(manifest);
  const was = await currentCache();
  if (was === name) return;
  const cache = await caches.open(name);
  const old = was ? await caches.open(was) : null;
  const oldManifest = was ? await manifestOf(was) : null;
  try {
    for (const [path, hash] of Object.entries(manifest.files)) {
      const url = new URL(path, scope).href;
      const kept = oldManifest?.files[path] === hash ? await old?.match(url) : undefined;
      if (kept) {
        await cache.put(url, kept);
        continue;
      }
      const res = await fetch(url, { cache: 'no-cache' });
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
      await cache.put(url, res);
    }
    await cache.put(new URL(MANIFEST_KEY, scope).href, new Response(JSON.stringify(manifest), { headers: { 'Content-Type': 'application/json' } }));
  } catch (err) {
    console.warn('offline cache: the new build was not kept:', err);
    await caches.delete(name);
    return;
  }
  current = name;
  for (const other of await caches.keys()) if (other.startsWith(CACHE_PREFIX) && other !== name) await caches.delete(other);
}

function startSync(): Promise<void> {
  syncing ??= sync().finally(() => {
    syncing = null;
  });
  return syncing;
}

worker.addEventListener('install', (e) => {
  e.waitUntil(startSync().then(() => worker.skipWaiting()));
});
worker.addEventListener('activate', (e) => {
  e.waitUntil(worker.clients.claim());
});

async function fromCache(path: string): Promise<Response | undefined> {
  const name = await currentCache();
  if (!name) return undefined;
  return (await caches.open(name)).match(new URL(path, scope).href);
}

async function page(request: Request, path: string): Promise<Response> {
  try {
    return await fetch(request);
  } catch (err) {
    const kept = await fromCache(path || 'index.html');
    if (kept) return kept;
    throw err;
  }
}

async function file(request: Request, path: string): Promise<Response> {
  if (syncing) await syncing;
  const kept = await fromCache(path);
  return kept ?? fetch(request);
}

worker.addEventListener('fetch', (e) => {
  const request = e.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!url.href.startsWith(scope)) return;
  const path = decodeURIComponent(url.pathname.slice(new URL(scope).pathname.length));
  if (request.mode === 'navigate') {
    if (path !== '' && path !== 'index.html') return;
    e.waitUntil(startSync());
    e.respondWith(page(request, path));
    return;
  }
  // Answers from the server and files outside the arcade go to the network as they are.
  if (url.search || !isArcadeFile(path)) return;
  e.respondWith(file(request, path));
});
