// Opens the site's store: PostgreSQL when a database address is set, else the SQLite
// file in the data folder.
import { join } from 'node:path';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';
import { createStore, type Store } from './store.ts';

export type { ItemRow, ItemStatus, ReportRow, Store } from './store.ts';

/** `databaseUrl` wins; otherwise `<dataDir>/zorbel.sqlite` (or `sqliteFile` when given). */
export async function openStore(opts: { databaseUrl?: string; dataDir: string; sqliteFile?: string }): Promise<Store> {
  const db = opts.databaseUrl ? await openPostgres(opts.databaseUrl) : openSqlite(opts.sqliteFile ?? join(opts.dataDir, 'zorbel.sqlite'));
  try {
    return await createStore(db);
  } catch (err) {
    await db.close().catch(() => {});
    throw err;
  }
}
