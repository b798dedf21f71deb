// `api/moderate.php`: the keeper's commands over HTTP. It exists only when a token is
// set (ZG_MODERATION_TOKEN), and answers only a request that carries that token.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Community } from '../community/service.ts';
import { moderate } from '../moderation.ts';
import type { ApiContext } from './context.ts';
import { ApiError, bad, readJsonObject } from './http.ts';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the request's `Authorization: Bearer ...` is the token (compared in constant time). */
export function hasToken(req: IncomingMessage, token: string): boolean {
  const header = req.headers.authorization ?? '';
  const given = /^Bearer (.+)$/.exec(header)?.[1] ?? '';
  return given.length > 0 && timingSafeEqual(digest(given), digest(token));
}

export function moderateEndpoint(community: Community, token: string) {
  return async (_ctx: ApiContext, req: IncomingMessage): Promise<Record<string, unknown>> => {
    if (req.method !== 'POST') throw new ApiError(405, 'use POST');
    if (!hasToken(req, token)) throw new ApiError(401, 'not allowed');
    const body = await readJsonObject(req, 8192);
    const args = body.args;
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) throw bad('args must be a list of texts');
    const result = await moderate(community.store, args as string[]);
    if (result.changed) community.listings.touch();
    if (result.code === 2) throw new ApiError(400, result.lines[0] ?? 'bad command', { lines: result.lines });
    if (result.code !== 0) throw new ApiError(404, result.lines[0] ?? 'not found', { lines: result.lines });
    return { lines: result.lines };
  };
}
