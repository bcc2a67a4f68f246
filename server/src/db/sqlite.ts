import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import type { Db, Param, RunResult, TransactionOptions } from './database';

interface Scope {
  open: boolean;
  savepoints: number;
}

/** Prepared statements kept per text; past this many the cache starts again. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * SQLite through better-sqlite3. The driver runs each statement to its end on the calling thread,
 * so a statement needs no connection of its own; but one connection holds one transaction, so
 * while a transaction awaits, statements from other requests wait for it to end instead of
 * slipping into it.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly scope = new AsyncLocalStorage<Scope>();
  private readonly statements = new Map<string, Database.Statement>();
  /** Settles when the open transaction ends; null while none is open. */
  private held: Promise<void> | null = null;

  constructor(readonly raw: Database.Database) {}

  inTransaction(): boolean {
    return this.scope.getStore()?.open === true;
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    if (this.held !== null && !this.inTransaction()) await this.free();
    return this.statement(sql).all(...params) as T[];
  }

  async one<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    if (this.held !== null && !this.inTransaction()) await this.free();
    return this.statement(sql).get(...params) as T | undefined;
  }

  async value<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const row = await this.one<Record<string, unknown>>(sql, params);
    return row === undefined ? undefined : (Object.values(row)[0] as T);
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    if (this.held !== null && !this.inTransaction()) await this.free();
    return { changes: this.statement(sql).run(...params).changes };
  }

  async exec(sql: string): Promise<void> {
    if (this.held !== null && !this.inTransaction()) await this.free();
    this.raw.exec(sql);
  }

  async transaction<T>(fn: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const current = this.scope.getStore();
    if (current?.open) return this.savepoint(current, fn);
    await this.free();
    let release = () => {};
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const scope: Scope = { open: true, savepoints: 0 };
    try {
      this.control(options.lock === undefined ? 'BEGIN' : 'BEGIN IMMEDIATE');
      try {
        const result = await this.scope.run(scope, fn);
        this.control('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.control('ROLLBACK');
        throw error;
      }
    } finally {
      scope.open = false;
      this.held = null;
      release();
    }
  }

  async close(): Promise<void> {
    await this.free();
    this.raw.close();
  }

  /** Waits until no transaction of another request is open on the connection. */
  private async free(): Promise<void> {
    while (this.held !== null) await this.held;
  }

  private async savepoint<T>(scope: Scope, fn: () => Promise<T>): Promise<T> {
    scope.savepoints += 1;
    const name = `sp${scope.savepoints}`;
    this.control(`SAVEPOINT ${name}`);
    try {
      const result = await fn();
      this.control(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.control(`ROLLBACK TO ${name}`);
      this.control(`RELEASE ${name}`);
      throw error;
    }
  }

  /** A transaction's own statement, prepared like any other (as the driver's transactions do). */
  private control(sql: string): void {
    this.statement(sql).run();
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
