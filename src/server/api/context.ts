// What every endpoint is handed: the store, the limits, the clock and the site's settings.
import type { IncomingMessage } from 'node:http';
import type { Store } from '../store/index.ts';
import { ApiError, clientAddress } from './http.ts';
import type { LimitName, RateLimiter } from './rate-limit.ts';

export interface ApiContext {
  store: Store;
  limiter: RateLimiter;
  now(): number;
  /** The site's origin, for the `url` of an item (`https://example.org`, no trailing slash). */
  origin(): string;
  trustProxy: boolean;
}

/** Throws a 429 when any of the given (limit, id) pairs is over its limit. */
export function limit(ctx: ApiContext, pairs: [LimitName, string][]): void {
  const now = ctx.now();
  // Every pair is counted, so one id cannot dodge its limit behind another's.
  const over = pairs.map(([name, id]) => !ctx.limiter.allow(name, id, now)).some(Boolean);
  if (over) throw new ApiError(429, 'too many requests: try again in a minute');
}

export function addressOf(ctx: ApiContext, req: IncomingMessage): string {
  return clientAddress(req, ctx.trustProxy);
}
