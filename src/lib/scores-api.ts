// The high-score exchange between the arcade game and the site server, in one place:
// the query of a board, the body of a finished run, the answers, and the checks that
// clean what arrives. Both sides import this file, so they can never drift apart.
import { houseRuleProblems } from '../engine/bench/house-rules.ts';

/** The endpoint, relative to the site's `games/` folder. */
export const SCORES_PATH = 'api/scores.php';

/** The boards of the arcade's own runs; every other board is a microgame's file name. */
export const RUN_BOARDS = ['story', 'endless'] as const;

export const SCORE_PERIODS = ['all', 'week'] as const;
export type ScorePeriod = (typeof SCORE_PERIODS)[number];

/** Longest name on a board, in characters. */
export const NAME_MAX = 12;
/** Entries a board answers by default, and at most. */
export const ENTRIES_DEFAULT = 10;
export const ENTRIES_MAX = 50;
/** Highest score a board keeps. */
export const SCORE_MAX = 999_999_999;

/** One line of a board. `at` is when the score was posted, in Unix seconds. */
export interface ScoreEntry {
  name: string;
  score: number;
  at: number;
}

/** A board's line for the asking player, with its place (1 is the top). */
export interface ScoreRank extends ScoreEntry {
  rank: number;
}

/** GET `?board=B&period=P&n=N[&name=NAME]`: which board to read. */
export interface ScoresQuery {
  board: string;
  period: ScorePeriod;
  n: number;
  /** When given, `you` in the answer is this name's best line on the board. */
  name?: string;
}

/** POST body of a finished run. `sid` is a random id per run, so a resend counts once. */
export interface ScorePost {
  board: string;
  name: string;
  score: number;
  sid: string;
}

/** Answer to a GET: the top `n` lines, and the asking name's best line (or null). */
export interface ScoresAnswer {
  board: string;
  period: ScorePeriod;
  entries: ScoreEntry[];
  you: ScoreRank | null;
}

/** Answer to a POST: the run's place on the all-time board and that board's top lines. */
export interface ScorePostAnswer {
  rank: number;
  entries: ScoreEntry[];
}

/** Every failure, from the server or the network, is a record with `error`. */
export interface ScoresError {
  error: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const BOARD_RE = /^[a-z0-9][a-z0-9_-]{0,47}$/;
const SID_RE = /^[A-Za-z0-9_-]{8,64}$/;

/** A board id as stored: lower case, a trailing `.gd` dropped; null when it is not one. */
export function cleanBoard(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const board = raw.trim().toLowerCase().replace(/\.gd$/, '');
  return BOARD_RE.test(board) ? board : null;
}

/**
 * A name as a board shows it: control characters dropped, runs of white space made one
 * space, trimmed, at most NAME_MAX characters; an error when nothing is left or the name
 * breaks the house rules.
 */
export function cleanName(raw: unknown): Checked<string> {
  if (typeof raw !== 'string') return { ok: false, error: 'name must be text' };
  const spaced = raw.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, ' ').replace(/\s+/g, ' ').trim();
  const name = Array.from(spaced).slice(0, NAME_MAX).join('').trim();
  if (!name) return { ok: false, error: 'a name is needed' };
  // The word list reads comments of a game file; a name checked as one comment line.
  if (houseRuleProblems('# ' + name).length) return { ok: false, error: 'that name breaks the house rules' };
  return { ok: true, value: name };
}

/** A fresh run id: 32 lowercase hex characters from a cryptographic source. */
export function newSid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The query text (without "?") for a board. */
export function scoresQuery(q: { board: string; period?: ScorePeriod; n?: number; name?: string }): string {
  const params = new URLSearchParams({ board: q.board, period: q.period ?? 'all', n: String(q.n ?? ENTRIES_DEFAULT) });
  if (q.name !== undefined) params.set('name', q.name);
  return params.toString();
}

/** The body of a finished run, with a fresh `sid` unless one is given. */
export function scoresBody(p: { board: string; name: string; score: number; sid?: string }): ScorePost {
  return { board: p.board, name: p.name, score: p.score, sid: p.sid ?? newSid() };
}

/** Reads a GET's query: the board must be one; period and n fall back and clamp. */
export function readScoresQuery(raw: URLSearchParams | string): Checked<ScoresQuery> {
  const params = typeof raw === 'string' ? new URLSearchParams(raw.replace(/^\?/, '')) : raw;
  const board = cleanBoard(params.get('board'));
  if (!board) return { ok: false, error: 'bad board' };
  const periodText = params.get('period');
  const period: ScorePeriod = periodText === 'week' ? 'week' : 'all';
  const nText = params.get('n');
  const nValue = nText === null || nText.trim() === '' ? NaN : Number(nText);
  const n = Number.isFinite(nValue) ? Math.max(1, Math.min(ENTRIES_MAX, Math.floor(nValue + 0.5))) : ENTRIES_DEFAULT;
  const query: ScoresQuery = { board, period, n };
  const nameText = params.get('name');
  if (nameText !== null) {
    const name = cleanName(nameText);
    if (name.ok) query.name = name.value;
  }
  return { ok: true, value: query };
}

/** Reads a POST's body (already parsed JSON): every field checked, the name cleaned. */
export function readScorePost(raw: unknown): Checked<ScorePost> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ok: false, error: 'body must be a JSON object' };
  const body = raw as Record<string, unknown>;
  const board = cleanBoard(body.board);
  if (!board) return { ok: false, error: 'bad board' };
  const score = body.score;
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > SCORE_MAX) {
    return { ok: false, error: 'score must be a whole number from 0 to ' + SCORE_MAX };
  }
  if (typeof body.sid !== 'string' || !SID_RE.test(body.sid)) return { ok: false, error: 'bad sid' };
  const name = cleanName(body.name);
  if (!name.ok) return name;
  return { ok: true, value: { board, name: name.value, score, sid: body.sid } };
}

/** The start of a period's window in Unix seconds (0 for all time), a week back from `now`. */
export function periodStart(period: ScorePeriod, nowSeconds: number): number {
  return period === 'week' ? nowSeconds - 7 * 24 * 3600 : 0;
}
