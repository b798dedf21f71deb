// `npm run moderate -- <command>`: the site keeper's commands on the same store the
// server uses (the same ZG_DATA and DATABASE_URL), writing the listing files afresh.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createListings } from './community/listing.ts';
import { moderate } from './moderation.ts';
import { serverSettings } from './settings.ts';
import { openStore } from './store/index.ts';

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const settings = serverSettings(process.env, resolve(dist, '..'));
const store = await openStore({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
try {
  const result = await moderate(store, process.argv.slice(2));
  for (const line of result.lines) (result.code === 2 ? console.error : console.log)(line);
  if (result.changed) {
    const origin = settings.origin || `http://127.0.0.1:${settings.port}`;
    const listings = createListings(store, join(settings.dataDir, 'listing'), () => origin);
    listings.touch();
    await listings.flush();
  }
  process.exitCode = result.code;
} finally {
  await store.close();
}
