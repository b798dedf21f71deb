// The store's tables, as numbered migrations. A migration, once shipped, is never
// edited: a change is a new one at the end. The SQL here runs on SQLite and PostgreSQL.
import type { Db } from './db.ts';

export const MIGRATIONS: string[][] = [
  // 1: scores, rooms, reports, the Community's items and loves, server settings.
  [
    `CREATE TABLE scores (
      board TEXT NOT NULL, sid TEXT NOT NULL, name TEXT NOT NULL, score BIGINT NOT NULL, at BIGINT NOT NULL,
      PRIMARY KEY (board, sid))`,
    `CREATE INDEX scores_by_rank ON scores (board, score DESC, at)`,
    `CREATE TABLE rooms (
      code TEXT PRIMARY KEY, host TEXT NOT NULL, guest TEXT, last_n INTEGER NOT NULL DEFAULT 0,
      created BIGINT NOT NULL, touched BIGINT NOT NULL)`,
    `CREATE TABLE room_msgs (
      room TEXT NOT NULL, n INTEGER NOT NULL, sender TEXT NOT NULL, data TEXT NOT NULL, at BIGINT NOT NULL,
      PRIMARY KEY (room, n))`,
    `CREATE TABLE reports (
      id TEXT PRIMARY KEY, hash TEXT NOT NULL, code TEXT, why TEXT NOT NULL, voter TEXT, src TEXT,
      at BIGINT NOT NULL, done INTEGER NOT NULL DEFAULT 0)`,
    `CREATE INDEX reports_by_hash ON reports (hash)`,
    `CREATE TABLE hidden (hash TEXT PRIMARY KEY, at BIGINT NOT NULL)`,
    `CREATE TABLE items (
      code TEXT PRIMARY KEY, owner TEXT NOT NULL, cid TEXT NOT NULL, title TEXT NOT NULL, verb TEXT NOT NULL,
      maker TEXT NOT NULL, blurb TEXT NOT NULL, img TEXT NOT NULL, status TEXT NOT NULL, reason TEXT NOT NULL,
      src TEXT NOT NULL, hash TEXT NOT NULL, skin TEXT NOT NULL, look TEXT NOT NULL, pixel INTEGER NOT NULL,
      version INTEGER NOT NULL, created BIGINT NOT NULL, updated BIGINT NOT NULL, listed BIGINT)`,
    `CREATE INDEX items_by_owner ON items (owner)`,
    `CREATE INDEX items_by_status ON items (status, listed)`,
    `CREATE TABLE loves (code TEXT NOT NULL, voter TEXT NOT NULL, at BIGINT NOT NULL, PRIMARY KEY (code, voter))`,
    `CREATE TABLE settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  ],
];

/** Brings the schema up to date; returns the version it is at. */
export async function migrate(db: Db): Promise<number> {
  return db.exclusive(async (q) => {
    await q.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const rows = await q.all<{ version: number }>('SELECT version FROM schema_version');
    let version = rows.length ? Number(rows[0]!.version) : 0;
    if (!rows.length) await q.run('INSERT INTO schema_version (version) VALUES (0)');
    for (; version < MIGRATIONS.length; version++) {
      for (const sql of MIGRATIONS[version]!) await q.run(sql);
      await q.run('UPDATE schema_version SET version = ?', [version + 1]);
    }
    return version;
  });
}
