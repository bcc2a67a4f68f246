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

/**
 * How a transaction stands towards the other writers (of any instance):
 * - `write`: it writes what nothing else checks at the same moment (a create and its kept reply);
 * - `check`: it reads before it writes and must not interleave with another such transaction (a
 *   monthly favourite, an event's last seat, the reports that hide content);
 * - `all`: it must see no other writer running (whether an upload is still referenced before its
 *   file goes).
 * SQLite takes its write lock at once for any of them (BEGIN IMMEDIATE). PostgreSQL takes advisory
 * locks: `write` a shared one that `all` waits for, `check` one that `check`s wait for.
 */
export type WriteLock = 'write' | 'check' | 'all';

export interface TransactionOptions {
  lock?: WriteLock;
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
