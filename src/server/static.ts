import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve, sep } from 'node:path';
import { compress, COMPRESS_MIN, compressible, pickEncoding, type Encoding } from './compress.ts';
import { mimeType } from './mime.ts';

interface CachedFile {
  ino: number;
  mtimeMs: number;
  size: number;
  etag: string;
  /** The bytes, for files small enough to keep. */
  body: Buffer | null;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** Files up to this size are kept in memory between requests, up to a total per folder served. */
const KEEP_MAX = 1 << 20;
const KEEP_TOTAL = 64 << 20;

/**
 * Serves the files under `root` for request paths below a mount point, with
 * revalidation: every answer carries an ETag and Last-Modified, and a matching
 * conditional request gets a 304. Text goes out compressed when the browser accepts
 * it, each file version compressed once. Files are open to any origin, because the
 * sandboxed frames that load them have an opaque one. Only files whose real path lies
 * inside the root are served, so a link pointing out of the site is never followed.
 */
export function createStaticHandler(root: string) {
  const base = resolve(root);
  const files = new Map<string, CachedFile>();
  let kept = 0;
  let realBase: Promise<string> | null = null;

  function forget(file: string): void {
    const known = files.get(file);
    if (known?.body) kept -= known.body.length;
    files.delete(file);
  }

  /** The file's entry and bytes; read again whenever the file changed (a new inode, time or size). */
  async function load(file: string, info: { ino: number; mtimeMs: number; size: number }): Promise<[CachedFile, Buffer]> {
    const known = files.get(file);
    if (known && known.ino === info.ino && known.mtimeMs === info.mtimeMs && known.size === info.size) {
      return [known, known.body ?? (await readFile(file))];
    }
    const body = await readFile(file);
    const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
    if (known?.body) kept -= known.body.length;
    const keep = body.length <= KEEP_MAX && kept + body.length <= KEEP_TOTAL;
    if (keep) kept += body.length;
    const entry: CachedFile = { ...info, etag, body: keep ? body : null, encoded: new Map() };
    files.set(file, entry);
    return [entry, body];
  }

  async function inside(target: string): Promise<boolean> {
    realBase ??= realpath(base).catch(() => base);
    const [real, top] = await Promise.all([realpath(target).catch(() => null), realBase]);
    return real !== null && (real === top || real.startsWith(top + sep));
  }

  /** Answers `relPath` (already below the mount point); false when no such file. */
  return async function serve(req: IncomingMessage, res: ServerResponse, relPath: string): Promise<boolean> {
    const file = safeJoin(base, relPath);
    if (file === null) return false;
    let info = await stat(file).catch(() => null);
    let target = file;
    if (info?.isDirectory()) {
      // A folder's page is asked for with its slash, so that its relative addresses resolve inside it.
      if (!relPath.endsWith('/')) {
        const url = new URL(req.url ?? '/', 'http://x');
        res.writeHead(301, { Location: url.pathname + '/' + url.search });
        res.end();
        return true;
      }
      target = resolve(file, 'index.html');
      info = await stat(target).catch(() => null);
    }
    if (!info || !info.isFile() || !(await inside(target))) {
      forget(target);
      return false;
    }

    const [entry, body] = await load(target, info);
    const type = mimeType(target);
    const encoding = compressible(type) && body.length >= COMPRESS_MIN ? pickEncoding(req.headers['accept-encoding'] as string | undefined) : null;
    const etag = encoding ? entry.etag.replace(/"$/, `-${encoding}"`) : entry.etag;
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': 'no-cache',
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
    };
    if (compressible(type) && body.length >= COMPRESS_MIN) headers.Vary = 'Accept-Encoding';
    if (notModified(req, [etag, entry.etag], info.mtime)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    let out: Buffer = body;
    if (encoding) {
      let pending = entry.encoded.get(encoding);
      if (!pending) {
        pending = compress(body, encoding);
        entry.encoded.set(encoding, pending);
      }
      out = await pending;
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = String(out.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : out);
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

function notModified(req: IncomingMessage, etags: string[], mtime: Date): boolean {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string') {
    return match.split(',').some((tag) => etags.includes(tag.trim().replace(/^W\//, '')));
  }
  const since = req.headers['if-modified-since'];
  if (typeof since === 'string') {
    const when = Date.parse(since);
    return Number.isFinite(when) && Math.floor(mtime.getTime() / 1000) <= Math.floor(when / 1000);
  }
  return false;
}
