import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Db } from '../../src/db/index';

/**
 * Which engine this run of the contract suite uses: SQLite unless the runner was started for
 * PostgreSQL (`node scripts/run-tests.mjs --postgres`), which sets TEST_DATABASE, the address
 * of a role that may create databases (TEST_POSTGRES_URL) and a migrated template to copy
 * (TEST_POSTGRES_TEMPLATE).
 */
export type TestEngine = 'sqlite' | 'postgres';

export const testEngine: TestEngine =
  process.env.TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

/** Options of a test or suite that reads SQLite's own files, statements or plans. */
export const sqliteOnly = testEngine === 'sqlite' ? {} : { skip: 'reads SQLite itself' };

/** Options of a test or suite of several instances over one PostgreSQL database. */
export const postgresOnly =
  testEngine === 'postgres' ? {} : { skip: 'several instances share a PostgreSQL database' };

/**
 * Every database a run of the suite makes starts with this and the run's number, so the runner
 * can drop what a crashed test left, and only its own run's.
 */
export function testDatabasePrefix(run: string): string {
  return `dezida_test_${run}_`;
}

function adminUrl(): string {
  const url = process.env.TEST_POSTGRES_URL;
  if (url === undefined || url === '') throw new Error('TEST_POSTGRES_URL is not set');
  return url;
}

/** The address of another database on the same server and role. */
export function databaseUrl(name: string): string {
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

async function withAdmin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** A new database copied from the run's migrated template: empty, and up to date. */
export async function createTestDatabase(): Promise<string> {
  const template = process.env.TEST_POSTGRES_TEMPLATE;
  if (template === undefined || template === '')
    throw new Error('TEST_POSTGRES_TEMPLATE is not set');
  const run = process.env.TEST_POSTGRES_RUN ?? 'x';
  const name = `${testDatabasePrefix(run)}${process.pid}_${randomBytes(4).toString('hex')}`;
  await withAdmin(async (client) => {
    // Two copies of one template at the same instant may meet the other's hold on it.
    for (let attempt = 1; ; attempt += 1) {
      try {
        await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
        return;
      } catch (error) {
        if (attempt >= 20 || !(error instanceof Error && /being accessed/.test(error.message))) {
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
      }
    }
  });
  return name;
}

export async function dropTestDatabase(name: string): Promise<void> {
  await withAdmin(async (client) => {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
}

/** Every column with a foreign key to `table`, as the schema declares it, on either engine. */
export async function columnsReferring(
  db: Db,
  table: string,
): Promise<{ table: string; column: string }[]> {
  if (db.dialect === 'postgres') {
    return db.all<{ table: string; column: string }>(
      `SELECT c.conrelid::regclass::text AS "table", a.attname AS "column"
         FROM pg_constraint c
         JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY (c.conkey)
        WHERE c.contype = 'f' AND c.confrelid = ?::regclass
        ORDER BY 1, 2`,
      [table],
    );
  }
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  const columns: { table: string; column: string }[] = [];
  for (const { name } of tables) {
    const keys = await db.all<{ table: string; from: string }>(
      `SELECT "table", "from" FROM pragma_foreign_key_list('${name}')`,
    );
    for (const key of keys)
      if (key.table === table) columns.push({ table: name, column: key.from });
  }
  return columns;
}

/** Every column of every table of the schema, on either engine. */
export async function allColumns(db: Db): Promise<{ table: string; column: string }[]> {
  if (db.dialect === 'postgres') {
    return db.all<{ table: string; column: string }>(
      `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
        WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
    );
  }
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  const columns: { table: string; column: string }[] = [];
  for (const { name } of tables) {
    for (const { name: column } of await db.all<{ name: string }>(
      `SELECT name FROM pragma_table_info('${name}')`,
    )) {
      columns.push({ table: name, column });
    }
  }
  return columns;
}

/** SQL that holds where the text of `expression` contains the bound text. */
export function containsText(db: Db, expression: string): string {
  const text = `CAST(${expression} AS TEXT)`;
  return db.dialect === 'postgres' ? `strpos(${text}, ?) > 0` : `instr(${text}, ?) > 0`;
}

/** The names of the schema's triggers, on either engine. */
export async function triggerNames(db: Db): Promise<Set<string>> {
  const sql =
    db.dialect === 'postgres'
      ? 'SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal'
      : "SELECT name FROM sqlite_master WHERE type = 'trigger'";
  return new Set((await db.all<{ name: string }>(sql)).map((row) => row.name));
}
