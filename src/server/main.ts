// Entry of `npm start`: opens the store, serves the built site and its API, prints the address.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSiteServer } from './index.ts';
import { serverSettings } from './settings.ts';
import { openStore } from './store/index.ts';

const here = dirname(fileURLToPath(import.meta.url));
const dist = resolve(here, '..');
const settings = serverSettings(process.env, resolve(dist, '..'));

if (settings.moderationToken && settings.moderationToken.length < 16) {
  console.error('ZG_MODERATION_TOKEN must be at least 16 characters');
  process.exit(2);
}
const store = await openStore({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
const site = await startSiteServer({
  siteRoot: resolve(dist, 'site'),
  devRoot: resolve(dist, 'dev'),
  port: settings.port,
  api: {
    store,
    dataDir: settings.dataDir,
    origin: settings.origin || undefined,
    benchWorker: resolve(here, 'bench-worker.mjs'),
    benchTimeoutMs: settings.benchTimeoutMs,
    limits: settings.rateLimits ? undefined : null,
    trustProxy: settings.trustProxy,
    secret: settings.secret || undefined,
    moderationToken: settings.moderationToken || undefined,
  },
});
const where = settings.databaseUrl ? 'PostgreSQL' : resolve(settings.dataDir, 'zorbel.sqlite');
console.log(`Zorbel Games is being served at ${site.url}`);
console.log(`Store: ${where}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void site
      .close()
      .then(() => store.close())
      .finally(() => process.exit(0));
  });
}
