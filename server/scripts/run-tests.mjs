// Runs every *.test.ts under test/ with Node's test runner through tsx.
// Node 20 has no glob support in --test, so the files are listed here.
//
// With --postgres the same suite runs against PostgreSQL: TEST_POSTGRES_URL names a role that
// may create databases; the run makes a migrated template, every test server gets a fresh copy
// of it, and the run drops them all when it ends.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testDir = path.join(root, 'test');

function collect(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return collect(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const args = process.argv.slice(2);
const postgres = args.includes('--postgres');
const only = args.filter((arg) => arg !== '--postgres');
const files = (only.length > 0 ? only.map((f) => path.resolve(f)) : collect(testDir)).sort();
const env = { ...process.env, NODE_ENV: 'test' };

const run = String(process.pid);

function database(action, name) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/test-database.ts', action, name, run],
    { cwd: root, stdio: 'inherit', env },
  );
  return result.status === 0;
}

let template = null;
if (postgres) {
  if (!process.env.TEST_POSTGRES_URL) {
    console.error('--postgres needs TEST_POSTGRES_URL (a role that may create databases)');
    process.exit(1);
  }
  template = `dezida_template_${process.pid}`;
  if (!database('create', template)) process.exit(1);
  Object.assign(env, {
    TEST_DATABASE: 'postgres',
    TEST_POSTGRES_TEMPLATE: template,
    TEST_POSTGRES_RUN: run,
  });
}

const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
  cwd: root,
  stdio: 'inherit',
  env,
});
if (template !== null) database('drop', template);
process.exit(result.status ?? 1);
