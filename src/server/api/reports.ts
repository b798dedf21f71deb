// `api/report.php`: reports on games shared by link, and whether such a game was taken down.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { MAX_BYTES, utf8Length } from '../../checks/index.ts';
import { HASH_RE } from '../store/store.ts';
import { addressOf, limit, type ApiContext } from './context.ts';
import { ApiError, bad, freeText, readJsonObject } from './http.ts';

/** A whole game text, JSON-escaped, fits in this. */
const BODY_LIMIT = 4 * MAX_BYTES;
export const WHY_MAX = 500;

/** SHA-256 of a text's UTF-8 bytes, lowercase hex: how a game is named without a code. */
export function gameHash(src: string): string {
  return createHash('sha256').update(src, 'utf8').digest('hex');
}

/** A report's reason: free text, never empty. */
export function whyOf(value: unknown): string {
  const why = freeText(value, 'why', WHY_MAX);
  if (!why) throw bad('say why');
  return why;
}

export async function reportEndpoint(ctx: ApiContext, req: IncomingMessage, url: URL): Promise<Record<string, unknown>> {
  if (req.method === 'GET') {
    const hash = url.searchParams.get('g') ?? '';
    if (!HASH_RE.test(hash)) throw bad('g must be a SHA-256 in lowercase hex');
    return { hidden: await ctx.store.isHidden(hash) };
  }
  if (req.method !== 'POST') throw new ApiError(405, 'use GET or POST');
  const body = await readJsonObject(req, BODY_LIMIT);
  const why = whyOf(body.why);
  if (typeof body.code !== 'string' || !body.code.trim()) throw bad('code must be the game text');
  if (utf8Length(body.code) > MAX_BYTES) throw new ApiError(413, `a game is at most ${MAX_BYTES} bytes`);
  limit(ctx, [['reportAddress', addressOf(ctx, req)]]);
  await ctx.store.addReport({ hash: gameHash(body.code), code: null, why, voter: null, src: body.code }, ctx.now());
  return { ok: true };
}
