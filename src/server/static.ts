import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve, sep } from 'node:path';
import { mimeType } from './mime.ts';

interface CachedTag {
  mtimeMs: number;
  size: number;
  etag: string;
}

/**
 * Serves the files under `root` for request paths below a mount point, with
 * revalidation: every answer carries an ETag and Last-Modified, and a matching
 * conditional request gets a 304. Files are open to any origin, because the
 * sandboxed frames that load them have an opaque one.
 */
export function createStaticHandler(root: string) {
  const base = resolve(root);
  const tags = new Map<string, CachedTag>();

  async function etagOf(file: string, mtimeMs: number, size: number, body: Buffer): Promise<string> {
    const known = tags.get(file);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known.etag;
    const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
    tags.set(file, { mtimeMs, size, etag });
    return etag;
  }

  /** Answers `relPath` (already below the mount point); false when no such file. */
  return async function serve(req: IncomingMessage, res: ServerResponse, relPath: string): Promise<boolean> {
    const file = safeJoin(base, relPath);
    if (file === null) return false;
    let info = await stat(file).catch(() => null);
    let target = file;
    if (info?.isDirectory()) {
      target = resolve(file, 'index.html');
      info = await stat(target).catch(() => null);
    }
    if (!info || !info.isFile()) return false;

    const body = await readFile(target);
    const etag = await etagOf(target, info.mtimeMs, info.size, body);
    const headers: Record<string, string> = {
      'Content-Type': mimeType(target),
      'Cache-Control': 'no-cache',
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    };
    if (notModified(req, etag, info.mtime)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}

/** Resolves a URL path inside `base`, or null when it would leave it or is malformed. */
export function safeJoin(base: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string') {
    return match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
  }
  const since = req.headers['if-modified-since'];
  if (typeof since === 'string') {
    const when = Date.parse(since);
    return Number.isFinite(when) && Math.floor(mtime.getTime() / 1000) <= Math.floor(when / 1000);
  }
  return false;
}
