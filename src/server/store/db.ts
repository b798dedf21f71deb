// The little the store needs from a database engine: statements with `?` placeholders,
// rows back as plain records, and transactions. SQLite and PostgreSQL each give one.

/** A value a statement takes: the store keeps texts and whole numbers only. */
export type SqlValue = string | number | null;
export type Row = Record<string, unknown>;

/** Runs statements; inside a transaction, on the transaction's connection. */
export interface Queryable {
  /** A statement without rows back; the number of rows it changed. */
  run(sql: string, params?: SqlValue[]): Promise<number>;
  /** A statement with rows back (SELECT, or anything with RETURNING). */
  all<T extends Row = Row>(sql: string, params?: SqlValue[]): Promise<T[]>;
}

export interface Db extends Queryable {
  engine: 'sqlite' | 'postgres';
  /** Runs `fn` in one transaction: all of it is stored, or none of it. */
  tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  /** Holds the engine's lock for schema changes while `fn` runs, so two servers never migrate at once. */
  exclusive<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The first row of a query, or undefined. */
export async function first<T extends Row>(q: Queryable, sql: string, params?: SqlValue[]): Promise<T | undefined> {
  const rows = await q.all<T>(sql, params);
  return rows[0];
}

/** `?` placeholders as PostgreSQL's `$1, $2, ...` (the store's statements hold no `?` in quotes). */
export function numberedParams(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
