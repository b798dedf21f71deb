// `api/scores.php`: GET a board, POST a finished run.
import type { IncomingMessage } from 'node:http';
import { readScorePost, readScoresQuery, type ScorePostAnswer, type ScoresAnswer } from '../../lib/scores-api.ts';
import { addressOf, limit, type ApiContext } from './context.ts';
import { ApiError, bad, readJsonObject } from './http.ts';

const BODY_LIMIT = 4096;

export async function scoresEndpoint(ctx: ApiContext, req: IncomingMessage, url: URL): Promise<ScoresAnswer | ScorePostAnswer> {
  if (req.method === 'GET') {
    const q = readScoresQuery(url.searchParams);
    if (!q.ok) throw bad(q.error);
    const { board, period, n, name } = q.value;
    // One reading of the clock serves both queries, so the table and the player's own best cannot
    // fall in different periods.
    const now = ctx.now();
    const entries = await ctx.store.topScores(board, period, n, now);
    // `you` is null when no name was asked for.
    const you = name === undefined ? null : await ctx.store.bestOf(board, period, name, now);
    return { board, period, entries, you };
  }
  if (req.method === 'POST') {
    const body = await readJsonObject(req, BODY_LIMIT);
    const post = readScorePost(body);
    if (!post.ok) throw bad(post.error);
    // Only a post that passed the checks is counted, and a refusal throws here, before `addScore`
    // can store anything.
    limit(ctx, [['scoreAddress', addressOf(ctx, req)]]);
    return ctx.store.addScore(post.value, ctx.now());
  }
  throw new ApiError(405, 'use GET or POST');
}
