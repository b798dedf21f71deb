// Compressed copies of static files: made once per version of a file (the first time a
// browser asks for it) and kept in memory, brotli or gzip as the browser accepts.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** Files smaller than this go out as they are: compressing them gains nothing. */
export const COMPRESS_MIN = 512;

/** Whether a content type is worth compressing (text of every kind, wasm, the game package). */
export function compressible(type: string): boolean {
  return /^(text\/|application\/(json|javascript|wasm|octet-stream|manifest\+json)|image\/svg\+xml)/.test(type);
}

/** The best encoding an Accept-Encoding header allows: brotli first, then gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const allowed = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    allowed.set(name!.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gz(body, { level: 9 });
  // The highest quality is slow on big files; a version is compressed once, so it pays up to a point.
  const quality = body.length <= 1 << 20 ? 11 : 7;
  return brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
}
