import { randomBytes } from 'node:crypto';

import pg from 'pg';

/**
 * Journeys tagged @postgres also run against PostgreSQL (the "postgres" project of the
 * Playwright configuration) when TEST_POSTGRES_URL names a role that may create databases: each
 * journey's server gets a new, empty database, which it migrates as it starts, dropped after.
 */
export const postgresAdminUrl = process.env.TEST_POSTGRES_URL ?? '';

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresAdminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A new empty database; answers its address. */
export async function createJourneyDatabase(): Promise<{ name: string; url: string }> {
  const name = `dezida_test_e2e_${process.pid}_${randomBytes(4).toString('hex')}`;
  await admin(
    `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`,
  );
  const url = new URL(postgresAdminUrl);
  url.pathname = `/${name}`;
  return { name, url: url.toString() };
}

export async function dropJourneyDatabase(name: string): Promise<void> {
  await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}
