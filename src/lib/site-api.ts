// Requests to the site's endpoints (`api/*.php`). Failures are answers carrying
// `error`, never exceptions.
import { gameHash } from './game-hash.ts';

/** The public site, for pages that run outside it (in an app, or from a file). */
export const PUBLIC_ORIGIN = 'https://zorbel.games';

/** An answer of the site: a JSON object; `error` when it failed. */
export type Answer = Record<string, unknown> & { error?: unknown };

interface SiteWindow {
  zgAndroid?: unknown;
  location?: Location;
}

/**
 * The address of an endpoint for a page one folder below `games/`: relative to the
 * page when it is served over the web and not in the Android app (or `always`),
 * else on the public site.
 */
export function apiUrl(name: string, always = false): string {
  const w = globalThis as unknown as SiteWindow;
  const href = w.location?.href ?? '';
  const web = /^https?:$/.test(w.location?.protocol ?? '');
  if (always || (web && !w.zgAndroid)) return new URL('../api/' + name, href).href;
  return `${PUBLIC_ORIGIN}/games/api/${name}`;
}

/** Reads an answer's JSON object; null when the body is not one. */
async function answerOf(res: Response): Promise<Answer | null> {
  try {
    const value: unknown = await res.json();
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : null;
  } catch {
    return null;
  }
}

/** Options of a Community request: the endpoint's address and the text for a failed request. */
export interface CommunityOptions {
  endpoint: string;
  unreachable: string;
}

/** POSTs `body` as JSON to the Community endpoint with `?a=` and the action; a failed request gives `{error}`. */
export async function cmPost(action: string, body: Record<string, unknown>, options: CommunityOptions): Promise<Answer> {
  try {
    const res = await fetch(`${options.endpoint}?a=${encodeURIComponent(action)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
    });
    return (await answerOf(res)) ?? { error: options.unreachable };
  } catch {
    return { error: options.unreachable };
  }
}

/** GETs the Community endpoint with `?a=` and a code, never from a cache; a failed request gives `{error}`. */
export async function cmGet(action: string, code: string, options: CommunityOptions): Promise<Answer> {
  try {
    const res = await fetch(`${options.endpoint}?a=${encodeURIComponent(action)}&code=${encodeURIComponent(code)}`, { cache: 'no-store' });
    return (await answerOf(res)) ?? { error: options.unreachable };
  } catch {
    return { error: options.unreachable };
  }
}

/** The longest a take-down check may hold a page. */
export const TAKEDOWN_WAIT_MS = 4000;

/**
 * Whether the site hid the game with this hash after a report. Every failure, and
 * no answer within `waitMs`, counts as not taken down.
 */
export async function takenDownHash(hash: string, endpoint: string, waitMs = TAKEDOWN_WAIT_MS): Promise<boolean> {
  if (!hash) return false;
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const asked = (async (): Promise<Answer | null> => {
    try {
      const res = await fetch(`${endpoint}?g=${encodeURIComponent(hash)}`, { cache: 'no-store', signal: controller?.signal });
      return await answerOf(res);
    } catch {
      return null;
    }
  })();
  const answer = await Promise.race([asked, late]);
  clearTimeout(timer);
  controller?.abort();
  return answer?.hidden === true;
}

/** POSTs a report of a game that is not a Community game: `{why, code}` as text; true when the site took it. */
export async function reportGame(why: string, src: string, endpoint: string): Promise<boolean> {
  try {
    const res = await fetch(endpoint, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify({ why, code: src }), cache: 'no-store' });
    return res.ok;
  } catch {
    return false;
  }
}

/** Whether the site hid this game text after a report (see `takenDownHash`). */
export async function takenDown(src: string, endpoint: string, waitMs = TAKEDOWN_WAIT_MS): Promise<boolean> {
  return takenDownHash(await gameHash(src), endpoint, waitMs);
}
