// Rate limits as fixed windows counted in memory, per kind of action and per id (a key,
// a voter, an address). Each server process counts for itself.

export interface Limit {
  max: number;
  windowMs: number;
}

/** The site's limits, per action and per whom. */
// Many players can share one address (a school, a café): the limits per address allow for them.
export const LIMITS = {
  publishKey: { max: 10, windowMs: 10 * 60_000 },
  publishAddress: { max: 30, windowMs: 10 * 60_000 },
  loveVoter: { max: 60, windowMs: 60_000 },
  loveAddress: { max: 600, windowMs: 60_000 },
  reportVoter: { max: 10, windowMs: 10 * 60_000 },
  reportAddress: { max: 30, windowMs: 10 * 60_000 },
  scoreAddress: { max: 120, windowMs: 60_000 },
  roomOpenAddress: { max: 30, windowMs: 60_000 },
  roomSendPeer: { max: 120, windowMs: 60_000 },
  roomSendAddress: { max: 600, windowMs: 60_000 },
} satisfies Record<string, Limit>;

export type LimitName = keyof typeof LIMITS;

export interface RateLimiter {
  /** Counts one action; false when `id` is over the limit. */
  allow(name: LimitName, id: string, now: number): boolean;
}

/** Limits from `limits` (the site's by default); `null` turns them all off. */
export function createRateLimiter(limits: Record<LimitName, Limit> | null = LIMITS): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  let lastSweep = 0;
  return {
    allow(name, id, now) {
      if (!limits) return true;
      const limit = limits[name];
      if (now - lastSweep > 60_000) {
        lastSweep = now;
        for (const [k, w] of windows) if (now - w.start > 10 * 60_000) windows.delete(k);
      }
      const k = `${name}\n${id}`;
      let w = windows.get(k);
      if (!w || now - w.start >= limit.windowMs) {
        w = { start: now, count: 0 };
        windows.set(k, w);
      }
      w.count++;
      return w.count <= limit.max;
    },
  };
}
