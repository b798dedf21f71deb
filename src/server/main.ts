// Entry of `npm start`: serves the built site and prints its address.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSiteServer } from './index.ts';

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const requested = Number(process.env.PORT);
const port = Number.isInteger(requested) && requested > 0 && requested < 65536 ? requested : 8080;

const site = await startSiteServer({
  siteRoot: resolve(dist, 'site'),
  devRoot: resolve(dist, 'dev'),
  port,
});
console.log(`Zorbel Games is being served at ${site.url}`);
