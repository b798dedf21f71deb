// The server's settings, all from the environment, with their defaults in one place.
import { resolve } from 'node:path';

export interface ServerSettings {
  /** PORT: where `npm start` listens on 127.0.0.1 (8080; 0 picks a free port). */
  port: number;
  /** ZG_DATA: the data folder: SQLite file, covers, listing files (`data/` in the project). */
  dataDir: string;
  /** DATABASE_URL: a PostgreSQL address; when set, the store lives there instead of SQLite. */
  databaseUrl: string;
  /** ZG_ORIGIN: the site's public origin for shared addresses (the server's own address). */
  origin: string;
  /** ZG_BENCH_TIMEOUT: seconds a listing run may take (60). */
  benchTimeoutMs: number;
  /** ZG_TRUST_PROXY=1: rate limits by X-Forwarded-For, for a server behind a proxy (off). */
  trustProxy: boolean;
  /** ZG_RATE_LIMITS=off turns the rate limits off (on). */
  rateLimits: boolean;
  /** ZG_SECRET: the keyed-hash secret for makers' keys (made once and kept in the store). */
  secret: string;
  /** ZG_MODERATION_TOKEN: turns on `api/moderate.php` for requests bearing it (off). */
  moderationToken: string;
}

export function serverSettings(env: NodeJS.ProcessEnv, projectRoot: string): ServerSettings {
  const port = Number(env.PORT);
  const timeout = Number(env.ZG_BENCH_TIMEOUT);
  return {
    port: env.PORT !== undefined && env.PORT !== '' && Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dataDir: resolve(projectRoot, env.ZG_DATA || 'data'),
    databaseUrl: env.DATABASE_URL ?? '',
    origin: (env.ZG_ORIGIN ?? '').replace(/\/+$/, ''),
    benchTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? Math.min(600, timeout) * 1000 : 60_000,
    trustProxy: env.ZG_TRUST_PROXY === '1',
    rateLimits: env.ZG_RATE_LIMITS !== 'off',
    secret: env.ZG_SECRET ?? '',
    moderationToken: env.ZG_MODERATION_TOKEN ?? '',
  };
}
