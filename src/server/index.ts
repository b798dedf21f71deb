import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStaticHandler } from './static.ts';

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
}

export interface SiteServer {
  server: Server;
  /** The site's address, ending in /games/. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts the local site server on 127.0.0.1 (port 0 picks a free one). */
export async function startSiteServer(options: SiteServerOptions): Promise<SiteServer> {
  const host = options.host ?? '127.0.0.1';
  const mounts = [{ prefix: '/games/', root: options.siteRoot }];
  if (options.devRoot) mounts.push({ prefix: '/dev/', root: options.devRoot });
  mounts.push(...(options.mounts ?? []));
  const handlers = mounts.map((m) => ({ prefix: m.prefix.endsWith('/') ? m.prefix : m.prefix + '/', serve: createStaticHandler(m.root) }));
  const routes = options.routes ?? [];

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
  return {
    server,
    port,
    url: `http://${host}:${port}/games/`,
    close: () =>
      new Promise<void>((resolvePromise) => {
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location });
  res.end();
}
