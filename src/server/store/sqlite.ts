// The embedded engine: one SQLite file through better-sqlite3, in WAL mode, every
// statement prepared once and reused.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db, Queryable, Row, SqlValue } from './db.ts';

/** Opens (or creates) the database file; `:memory:` for a store that lives in memory. */
export function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { timeout: 10_000 });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let s = statements.get(sql);
    if (!s) {
      s = db.prepare(sql);
      statements.set(sql, s);
    }
    return s;
  };
  const direct: Queryable = {
    run: async (sql, params = []) => prepared(sql).run(...params).changes,
    all: async <T extends Row>(sql: string, params: SqlValue[] = []) => prepared(sql).all(...params) as T[],
  };

  // One connection serves every request. While a transaction is open, statements from
  // other requests wait for it, so they never land inside it.
  let open: Promise<unknown> = Promise.resolve();
  let inTx = false;
  const waitTx = async (): Promise<void> => {
    while (inTx) await open.catch(() => {});
  };
  const tx = <T>(fn: (q: Queryable) => Promise<T>): Promise<T> => {
    const run = async (): Promise<T> => {
      await waitTx();
      inTx = true;
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(direct);
        db.exec('COMMIT');
        return result;
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw err;
      } finally {
        inTx = false;
      }
    };
    const next = open.catch(() => {}).then(run);
    open = next;
    return next;
  };

  return {
    engine: 'sqlite',
    run: async (sql, params) => {
      await waitTx();
      return direct.run(sql, params);
    },
    all: async <T extends Row>(sql: string, params?: SqlValue[]) => {
      await waitTx();
      return direct.all<T>(sql, params);
    },
    tx,
    exclusive: tx,
    close: async () => {
      await open.catch(() => {});
      db.close();
    },
  };
}
