// The PostgreSQL side of the contract suite's runner (scripts/run-tests.mjs --postgres):
//   tsx scripts/test-database.ts create NAME   a migrated template database the tests copy
//   tsx scripts/test-database.ts drop NAME RUN drops it and the test databases its run left
// Both connect as TEST_POSTGRES_URL, a role that may create databases.
import pg from 'pg';
import { PostgresDb, runMigrations } from '../src/db/index';
import { databaseUrl, testDatabasePrefix } from '../test/helpers/engine';

const [action, name, run = 'x'] = process.argv.slice(2);
const adminUrl = process.env.TEST_POSTGRES_URL ?? '';

async function admin(sql: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await client.query(sql);
  } finally {
    await client.end();
  }
}

async function create(template: string): Promise<void> {
  await admin(`DROP DATABASE IF EXISTS ${template} WITH (FORCE)`);
  // Text sorts by code point, as in SQLite, and case folding knows every alphabet.
  await admin(
    `CREATE DATABASE ${template} TEMPLATE template0 ENCODING 'UTF8'
       LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`,
  );
  const db = new PostgresDb({ connectionString: databaseUrl(template), poolSize: 1 });
  try {
    await runMigrations(db);
  } finally {
    await db.close();
  }
}

async function drop(template: string, run: string): Promise<void> {
  const left = await admin(
    `SELECT datname FROM pg_database WHERE datname LIKE '${testDatabasePrefix(run)}%'`,
  );
  for (const row of left.rows as { datname: string }[]) {
    await admin(`DROP DATABASE IF EXISTS ${row.datname} WITH (FORCE)`);
  }
  await admin(`DROP DATABASE IF EXISTS ${template} WITH (FORCE)`);
}

if (
  adminUrl === '' ||
  name === undefined ||
  !/^[a-z_][a-z0-9_]*$/.test(name) ||
  !/^\w+$/.test(run)
) {
  console.error(
    'usage: TEST_POSTGRES_URL=postgres://… tsx scripts/test-database.ts create|drop NAME',
  );
  process.exit(2);
}
(action === 'create' ? create(name) : drop(name, run)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
