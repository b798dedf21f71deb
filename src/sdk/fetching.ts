// The session's web requests: one fetch function for everything, the base's form,
// and requests that fail with a short text naming the path and the status.

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** Where the SDK reads from when a host names no base: the public site. */
export const DEFAULT_BASE = 'https://zorbel.games/games';

/** A base without its trailing slashes; anything empty gives the public site. */
export function baseOf(base: unknown): string {
  const b = typeof base === 'string' ? base.replace(/\/+$/, '') : '';
  return b || DEFAULT_BASE;
}

/** The fetch option, else the platform's web request. */
export const fetchOf = (f: unknown): FetchFn =>
  typeof f === 'function' ? (f as FetchFn) : (url, init) => globalThis.fetch(url, init);

/** Requests `url` with revalidation; a non-success status fails with `label`, a colon, a blank and the status. */
export async function fetchText(fetchFn: FetchFn, url: string, label: string): Promise<string> {
  const res = await fetchFn(url, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`${label}: ${res.status}`);
  return res.text();
}

/** The message of a failure, for texts shown to hosts and machines. */
export const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));
