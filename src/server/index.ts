import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiRoute } from './api/index.ts';
import { communityEndpoint } from './api/community.ts';
import { moderateEndpoint } from './api/moderate.ts';
import type { ApiContext } from './api/context.ts';
import { createRateLimiter, LIMITS, type Limit, type LimitName } from './api/rate-limit.ts';
import { createCommunity, type Community } from './community/service.ts';
import { createStaticHandler } from './static.ts';
import type { Store } from './store/index.ts';
import { CODE_RE } from './store/store.ts';

/** A route the site server tries before its static files; true when it answered. */
export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface SiteServerOptions {
  /** The built site, served at /games/. */
  siteRoot: string;
  /** Development pages (the machine test page), served at /dev/; optional. */
  devRoot?: string;
  /** More folders to serve, each at its own prefix such as `/test/`. */
  mounts?: { prefix: string; root: string }[];
  host?: string;
  port?: number;
  routes?: Route[];
  /** The site's API (scores, rooms, reports, the Community) on a store; without it, static files only. */
  api?: ApiOptions;
}

export interface ApiOptions {
  store: Store;
  /** The data folder: the listing files and the covers, served below /games/ ahead of the build's files. */
  dataDir: string;
  /** The site's origin for shared addresses; the server's own address when not given. */
  origin?: string;
  /** The built bench worker (`dist/server/bench-worker.mjs`); without it, published games stay pending. */
  benchWorker?: string;
  benchTimeoutMs?: number;
  /** Rate limits; `null` turns them off (benchmarks). */
  limits?: Record<LimitName, Limit> | null;
  /** Take the caller's address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy?: boolean;
  /** The keyed-hash secret for makers' keys; kept in the store when not given. */
  secret?: string;
  /** When set, `api/moderate.php` takes the keeper's commands from requests bearing this token. */
  moderationToken?: string;
  now?: () => number;
}

export interface SiteServer {
  server: Server;
  /** The site's address, ending in /games/. */
  url: string;
  port: number;
  /** The Community's parts, when the API is on. */
  community?: Community;
  /** Resolves once queued bench runs are done and the listing files are written. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/** How often expired VS rooms are swept away. */
const ROOM_SWEEP_MS = 15_000;

/** Starts the local site server on 127.0.0.1 (port 0 picks a free one). */
export async function startSiteServer(options: SiteServerOptions): Promise<SiteServer> {
  const host = options.host ?? '127.0.0.1';
  const mounts = [{ prefix: '/games/', root: options.siteRoot }];
  if (options.devRoot) mounts.push({ prefix: '/dev/', root: options.devRoot });
  mounts.push(...(options.mounts ?? []));
  const routes = [...(options.routes ?? [])];
  let origin = '';
  let community: Community | undefined;
  let sweep: NodeJS.Timeout | undefined;
  const api = options.api;
  if (api) {
    const now = api.now ?? Date.now;
    const originOf = () => api.origin?.replace(/\/+$/, '') || origin;
    community = await createCommunity({
      store: api.store,
      dataDir: api.dataDir,
      origin: originOf,
      benchWorker: api.benchWorker,
      benchTimeoutMs: api.benchTimeoutMs,
      secret: api.secret,
      now,
    });
    const ctx: ApiContext = {
      store: api.store,
      limiter: createRateLimiter(api.limits === undefined ? LIMITS : api.limits),
      now,
      origin: originOf,
      trustProxy: api.trustProxy ?? false,
    };
    const endpoints = { 'community.php': communityEndpoint(community) };
    if (api.moderationToken) Object.assign(endpoints, { 'moderate.php': moderateEndpoint(community, api.moderationToken) });
    routes.unshift(apiRoute(ctx, endpoints), shortLinkRoute);
    // What the server writes lives outside the build, and wins over the build's copies.
    mounts.unshift({ prefix: '/games/community/data/', root: community.listingDir }, { prefix: '/games/community/covers/', root: community.coversDir });
    const store = api.store;
    sweep = setInterval(() => void store.expireRooms(now()).catch((err: unknown) => console.error('rooms:', err)), ROOM_SWEEP_MS);
    sweep.unref();
  }
  const handlers = mounts.map((m) => ({ prefix: m.prefix.endsWith('/') ? m.prefix : m.prefix + '/', serve: createStaticHandler(m.root) }));

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('server:', err);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error');
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${host}`);
    for (const route of routes) {
      if (await route(req, res, url)) return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return;
    }
    const path = url.pathname;
    if (path === '/') return redirect(res, '/games/');
    for (const { prefix, serve } of handlers) {
      if (path === prefix.slice(0, -1)) return redirect(res, prefix);
      if (path.startsWith(prefix) && (await serve(req, res, path.slice(prefix.length - 1)))) return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  }

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;
  return {
    server,
    port,
    url: `http://${host}:${port}/games/`,
    community,
    idle: async () => {
      await community?.idle();
    },
    close: async () => {
      if (sweep) clearInterval(sweep);
      await new Promise<void>((resolvePromise) => {
        server.closeAllConnections();
        server.close(() => resolvePromise());
      });
      await community?.close();
    },
  };
}

/** `/games/c/CODE`, the address a Community game is shared under, opens it on the Community page. */
const shortLinkRoute: Route = (req, res, url) => {
  const m = /^\/games\/c\/([^/]*)\/?$/.exec(url.pathname);
  if (!m) return false;
  if (!CODE_RE.test(m[1]!)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return true;
  }
  res.writeHead(302, { Location: `/games/community/#${m[1]}`, 'Cache-Control': 'no-cache' });
  res.end();
  return true;
};

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location });
  res.end();
}
