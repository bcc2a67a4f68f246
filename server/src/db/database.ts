/**
 * The one way the server speaks to its database, whichever engine holds it: SQLite (one embedded
 * file, the default) or PostgreSQL (several server instances over one database). Queries are SQL
 * text with `?` placeholders written in the subset both engines understand; where they differ, a
 * query asks `db.dialect` or a helper of `sql.ts`.
 *
 * A transaction follows the code that runs inside it: every statement issued through the same
 * `Db` while `transaction(fn)` runs (in `fn`, or in anything it awaits) belongs to it, so
 * services keep taking the `Db` from the context and compose. A transaction inside another is a
 * savepoint.
 */
export type Dialect = 'sqlite' | 'postgres';

/** What a `?` can be bound to. Booleans are written as 1 and 0, as SQLite stores them. */
export type Param = string | number | bigint | Buffer | null;

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface TransactionOptions {
  /**
   * The transaction reads before it writes and must not interleave with another such writer (a
   * check of a limit, a toggle): SQLite takes its write lock at once (BEGIN IMMEDIATE);
   * PostgreSQL serialises these transactions with one advisory lock.
   */
  immediate?: boolean;
}

export interface Db {
  readonly dialect: Dialect;
  /** Every row of the query. Integers, counts included, come back as numbers; truth as 1 or 0. */
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row, or undefined. */
  one<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The first column of the first row, or undefined. */
  value<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  run(sql: string, params?: readonly Param[]): Promise<RunResult>;
  /** Several statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
  transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Whether the calling code runs inside a transaction of this database. */
  inTransaction(): boolean;
  close(): Promise<void>;
}
