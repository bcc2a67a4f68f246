// Copies a SQLite database of the server into an empty PostgreSQL database, which it migrates
// first: for moving a community to PostgreSQL, and for measuring both engines on the same data.
//   tsx scripts/copy-to-postgres.ts --from=DATA_DIR/dezida-vuvo.sqlite --to=postgres://…
// Run it with the server stopped. What the schema derives (the personal feeds, the favourite
// counts, comment counts, computed columns) is left to the target's own triggers and columns,
// which fill it as the rows arrive.
import type { Param } from '../src/db/index';
import { openSqlite, PostgresDb, runMigrations } from '../src/db/index';

const option = (name: string): string => {
  const found = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  if (found === undefined) throw new Error(`--${name}=… is needed`);
  return found.slice(name.length + 3);
};

/** Filled by the target itself, or of no use there. */
const DERIVED_TABLES = new Set([
  'schema_migrations',
  'home_feed',
  'project_favorite_counts',
  'limit_windows',
  'released_files',
]);
/** Counters the target's triggers count again as the counted rows arrive. */
const RECOUNTED: Record<string, string[]> = {
  posts: ['comments_count'],
  projects: ['comments_count'],
};
/** Rows the target's migrations wrote (with ids of their own) that the source's replace. */
const REPLACED = ['vehicle_categories'];

/** The target's tables, each after the tables its foreign keys point to. */
async function tablesInOrder(target: PostgresDb): Promise<string[]> {
  const tables = (
    await target.all<{ name: string }>(
      'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY 1',
    )
  ).map((row) => row.name);
  const edges = await target.all<{ child: string; parent: string }>(
    `SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent
       FROM pg_constraint c WHERE c.contype = 'f' AND c.conrelid <> c.confrelid`,
  );
  const ordered: string[] = [];
  const placed = new Set<string>();
  while (ordered.length < tables.length) {
    const ready = tables.filter(
      (table) =>
        !placed.has(table) &&
        edges.every((edge) => edge.child !== table || placed.has(edge.parent)),
    );
    if (ready.length === 0) throw new Error('the foreign keys go round in a circle');
    for (const table of ready) {
      ordered.push(table);
      placed.add(table);
    }
  }
  return ordered;
}

async function main(): Promise<void> {
  const source = openSqlite(option('from'));
  const target = new PostgresDb({ connectionString: option('to'), poolSize: 2 });
  const started = Date.now();
  try {
    await runMigrations(target);
    for (const table of REPLACED) await target.run(`DELETE FROM ${table}`);
    for (const table of await tablesInOrder(target)) {
      if (DERIVED_TABLES.has(table)) continue;
      const written = (
        await target.all<{ name: string }>(
          `SELECT column_name AS name FROM information_schema.columns
            WHERE table_schema = current_schema() AND table_name = ? AND is_generated = 'NEVER'
            ORDER BY ordinal_position`,
          [table],
        )
      ).map((row) => row.name);
      const present = new Set(
        source.raw
          .prepare(`SELECT name FROM pragma_table_info(?)`)
          .all(table)
          .map((row) => (row as { name: string }).name),
      );
      const columns = written.filter((column) => present.has(column));
      if (columns.length === 0) continue;
      const recounted = new Set(RECOUNTED[table] ?? []);
      const selected = columns.map((column) => (recounted.has(column) ? '0' : column));
      const batch = Math.floor(60_000 / columns.length);
      const marks = `(${columns.map(() => '?').join(', ')})`;
      let rows: Param[][] = [];
      let copied = 0;
      const flush = async () => {
        if (rows.length === 0) return;
        await target.run(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => marks).join(', ')}`,
          rows.flat(),
        );
        copied += rows.length;
        rows = [];
      };
      await target.transaction(async () => {
        const reading = source.raw.prepare(`SELECT ${selected.join(', ')} FROM ${table}`).raw();
        for (const row of reading.iterate()) {
          rows.push(row as Param[]);
          if (rows.length >= batch) await flush();
        }
        await flush();
      });
      console.log(`${table}: ${copied}`);
    }
    await target.exec('ANALYZE');
    console.log(JSON.stringify({ seconds: (Date.now() - started) / 1000 }));
  } finally {
    await source.close();
    await target.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
