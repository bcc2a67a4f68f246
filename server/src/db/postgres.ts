import { AsyncLocalStorage } from 'node:async_hooks';
import { randomInt } from 'node:crypto';
import pg from 'pg';
import type { Db, Param, RunResult, TransactionOptions, WriteLock } from './database';
import { numberedPlaceholders } from './placeholders';

interface Scope {
  open: boolean;
  client: pg.PoolClient;
  savepoints: number;
}

/** The advisory locks of `TransactionOptions.lock`: writers share one, checkers take the other. */
const WRITERS_LOCK = 0x64657a69;
const CHECKS_LOCK = 0x6465636b;
const LOCKING: Record<WriteLock, string> = {
  write: `SELECT pg_advisory_xact_lock_shared(${WRITERS_LOCK})`,
  all: `SELECT pg_advisory_xact_lock(${WRITERS_LOCK})`,
  check: `SELECT pg_advisory_xact_lock(${CHECKS_LOCK})`,
};

/**
 * The first half of the advisory locks that running instances hold, one each, for as long as
 * they run (the second half is the instance's number): a lock nobody holds is an instance gone.
 */
export const INSTANCE_LOCKS = 0x64767569;

// Rows read the same as SQLite's: counts and big integers as numbers (they stay far below 2^53
// here), truth as 1 and 0. Everything else keeps the driver's reading.
const PARSERS: Record<number, (text: string) => unknown> = {
  16: (text) => (text === 't' ? 1 : 0),
  20: Number,
  1700: Number,
};
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    PARSERS[oid] ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresOptions {
  connectionString: string;
  /** Connections the pool may open at most. */
  poolSize: number;
  /** Told about a connection that failed while idle (the pool replaces it). */
  onIdleError?: (error: Error) => void;
}

/** PostgreSQL through a `pg` pool: a statement takes any free connection, a transaction keeps one. */
export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const;
  private readonly scope = new AsyncLocalStorage<Scope>();
  private readonly texts = new Map<string, string>();
  readonly pool: pg.Pool;
  private instanceClient: pg.Client | null = null;

  constructor(private readonly options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      max: options.poolSize,
      types,
    });
    this.pool.on('error', (error) => options.onIdleError?.(error));
  }

  inTransaction(): boolean {
    return this.scope.getStore()?.open === true;
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    const result = await this.query(sql, params);
    return result.rows as T[];
  }

  async one<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const result = await this.query(sql, params);
    return result.rows[0] as T | undefined;
  }

  async value<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const row = await this.one<Record<string, unknown>>(sql, params);
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    const result = await this.query(sql, params);
    return { changes: result.rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    await this.connection().query(sql);
  }

  async transaction<T>(fn: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const current = this.scope.getStore();
    if (current?.open) return this.savepoint(current, fn, options.lock);
    const client = await this.pool.connect();
    const scope: Scope = { open: true, client, savepoints: 0 };
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        if (options.lock !== undefined) await client.query(LOCKING[options.lock]);
        const result = await this.scope.run(scope, fn);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: unknown) => {
          broken =
            rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
        });
        throw error;
      }
    } finally {
      scope.open = false;
      // A connection whose rollback failed is in an unknown state: the pool drops it.
      client.release(broken);
    }
  }

  /**
   * Takes, on a connection of its own kept open until `close`, an advisory lock of a number no
   * other running instance holds, and answers that number: what this instance claims is marked
   * with it, and once the connection is gone (the process stopped, however) so is the lock.
   */
  async holdInstanceLock(): Promise<number> {
    const client = new pg.Client({ connectionString: this.options.connectionString, types });
    client.on('error', (error) => this.options.onIdleError?.(error));
    await client.connect();
    this.instanceClient = client;
    for (;;) {
      const key = randomInt(1, 2 ** 31 - 1);
      // Truth reads as 1 here, as everywhere.
      const taken = await client.query<{ taken: number }>(
        'SELECT pg_try_advisory_lock($1, $2) AS taken',
        [INSTANCE_LOCKS, key],
      );
      if (taken.rows[0]?.taken === 1) return key;
    }
  }

  async close(): Promise<void> {
    await this.instanceClient?.end();
    await this.pool.end();
  }

  private connection(): pg.Pool | pg.PoolClient {
    const scope = this.scope.getStore();
    return scope?.open ? scope.client : this.pool;
  }

  private query(sql: string, params: readonly Param[]): Promise<pg.QueryResult> {
    let text = this.texts.get(sql);
    if (text === undefined) {
      text = numberedPlaceholders(sql);
      if (this.texts.size >= 1000) this.texts.clear();
      this.texts.set(sql, text);
    }
    return this.connection().query(text, params as Param[]);
  }

  private async savepoint<T>(scope: Scope, fn: () => Promise<T>, lock?: WriteLock): Promise<T> {
    // A lock taken inside is held to the end of the whole transaction, as advisory locks are.
    if (lock !== undefined) await scope.client.query(LOCKING[lock]);
    scope.savepoints += 1;
    const name = `sp${scope.savepoints}`;
    await scope.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      await scope.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await scope.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await scope.client.query(`RELEASE SAVEPOINT ${name}`);
      throw error;
    }
  }
}
