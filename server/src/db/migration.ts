import type Database from 'better-sqlite3';

/** One schema change: applied once, in its own transaction, in the order of its id. */
export interface Migration {
  id: number;
  name: string;
  up(db: Database.Database): void;
}
