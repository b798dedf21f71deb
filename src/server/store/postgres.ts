// The engine for more than one server process: PostgreSQL through a `pg` pool. Whole
// numbers come back as numbers (the store keeps times in milliseconds, far below 2^53).
import pg from 'pg';
import { numberedParams, type Db, type Queryable, type Row, type SqlValue } from './db.ts';

const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A lock id of our own for schema changes. */
const MIGRATION_LOCK = 7_358_082;

function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    run: async (sql: string, params: SqlValue[] = []) => (await client.query(numberedParams(sql), params)).rowCount ?? 0,
    all: async <T extends Row>(sql: string, params: SqlValue[] = []) => (await client.query(numberedParams(sql), params)).rows as T[],
  };
}

/** Connects to the database at `url` (a `postgres://` address). */
export async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types });
  // An idle connection that the database drops must not take the process down.
  pool.on('error', (err) => console.error('postgres:', err.message));
  await pool.query('SELECT 1');
  const tx = async <T>(fn: (q: Queryable) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      try {
        const result = await fn(queryable(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      }
    } finally {
      client.release();
    }
  };
  return {
    engine: 'postgres',
    ...queryable(pool),
    tx,
    exclusive: (fn) =>
      tx(async (q) => {
        await q.all(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
        return fn(q);
      }),
    close: () => pool.end(),
  };
}
