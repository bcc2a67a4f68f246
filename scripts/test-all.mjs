#!/usr/bin/env node
// Runs every check of the project in order and ends with one line "N passed, N failed" that totals
// the tests of all suites. A check without test counts (lint, type check, bundle builds) adds one
// failure when it fails, so the totals never hide it. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const results = path.join(root, 'test-results');
// Made before any suite runs, so that the reports written below have a directory to go to.
mkdirSync(results, { recursive: true });

/**
 * A CI value set by the caller wins over the default. Colour is off because escape codes at the
 * start of a line would keep nodeTestCounts from matching it.
 */
const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1', FORCE_COLOR: '0' };
let passed = 0;
let failed = 0;
const failures = [];

/**
 * With capture, stdout is collected for counting and echoed only once the command has ended, while
 * stderr still appears live. A command that cannot start or is killed by a signal has a null
 * status, so it counts as not ok.
 */
function run(name, command, args, { capture = false } = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const child = spawnSync(command, args, {
    cwd: root,
    env,
    stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (capture && child.stdout) process.stdout.write(child.stdout);
  return { ok: child.status === 0, stdout: child.stdout ?? '' };
}

function step(name, command, args) {
  const { ok } = run(name, command, args);
  if (!ok) {
    failed += 1;
    failures.push(name);
  }
  return ok;
}

/**
 * A missing or malformed report gives null, which leads suite to fall back on the exit status.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The totals of Node's test runner, from its closing "# pass N" / "# fail N" lines. */
function nodeTestCounts(stdout) {
  const count = (word) => {
    // Both prefixes of Node's reporters are accepted, "#" and "ℹ". The last match is taken because
    // the tests' own output may contain such a line before the closing totals.
    const matches = [...stdout.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)$`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : null;
  };
  const pass = count('pass');
  return pass === null ? null : { passed: pass, failed: count('fail') ?? 0 };
}

/**
 * Adds a suite to the totals. A failed run with 40 passed and 2 failed adds just those numbers; a
 * failed run with null counts adds one failure. Either way its name is listed once.
 */
function suite(name, ok, counts) {
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    console.log(`--- ${name}: ${counts.passed} passed, ${counts.failed} failed`);
  }
  if (!ok && (!counts || counts.failed === 0)) {
    // The runner failed without a failing test (a crash, an empty run): count it once.
    failed += 1;
  }
  if (!ok) failures.push(name);
}

/**
 * PostgreSQL for the server suite's second run and the @postgres journeys: the role given in
 * TEST_POSTGRES_URL, or Debian's cluster started here. Null, with the reason printed, when
 * neither is to be had: those runs are then skipped, and the summary says so.
 */
function postgresForTests() {
  if (process.env.TEST_POSTGRES_URL) return process.env.TEST_POSTGRES_URL;
  const started = spawnSync('bash', [path.join('scripts', 'start-test-postgres.sh')], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (started.status === 0) return started.stdout.trim();
  const reason = (started.stderr || started.error?.message || 'unknown').trim().split('\n').pop();
  console.log(`\n=== PostgreSQL: SKIPPED (${reason}).`);
  console.log('    The server suite and the journeys run on SQLite only.');
  return null;
}

const postgresUrl = postgresForTests();
if (postgresUrl !== null) env.TEST_POSTGRES_URL = postgresUrl;
const skipped = postgresUrl === null ? ['server on PostgreSQL', 'journeys on PostgreSQL'] : [];

step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '.']);
step('type check (app)', 'npm', ['run', '--silent', 'typecheck']);
if (existsSync(path.join(root, 'server', 'tsconfig.json'))) {
  step('type check (server)', 'npx', ['tsc', '--noEmit', '-p', 'server']);
}

{
  const out = path.join(results, 'jest-results.json');
  const { ok } = run('unit and component tests', 'npx', [
    'jest',
    '--ci',
    '--json',
    `--outputFile=${out}`,
  ]);
  const report = readJson(out);
  suite(
    'jest',
    ok,
    report ? { passed: report.numPassedTests, failed: report.numFailedTests } : null,
  );
}

{
  const { ok, stdout } = run('server tests', 'npm', ['test', '--silent', '-w', 'server'], {
    capture: true,
  });
  suite('server', ok, nodeTestCounts(stdout));
}

if (postgresUrl !== null) {
  const { ok, stdout } = run(
    'server tests on PostgreSQL',
    'npm',
    ['test', '--silent', '-w', 'server', '--', '--postgres'],
    { capture: true },
  );
  suite('server on PostgreSQL', ok, nodeTestCounts(stdout));
}

{
  const { ok, stdout } = run('benchmark tooling tests', 'node', ['--test', 'bench/'], {
    capture: true,
  });
  suite('bench tooling', ok, nodeTestCounts(stdout));
}

{
  const { ok, stdout } = run(
    'build script tests',
    'node',
    [
      '--test',
      ...['build-fonts', 'babelConfig'].map((name) => path.join('scripts', `${name}.test.mjs`)),
    ],
    { capture: true },
  );
  suite('build scripts', ok, nodeTestCounts(stdout));
}

{
  const { ok, stdout } = run('Android release checks', 'node', ['--test', 'release-checks/'], {
    capture: true,
  });
  suite('android release', ok, nodeTestCounts(stdout));
}

const webBuilt = step('web export', 'npm', ['run', '--silent', 'build:web']);
const androidBuilt = step('android bundle', 'npm', ['run', '--silent', 'build:android']);

if (androidBuilt) {
  const { ok, stdout } = run(
    'web and Android export checks',
    'node',
    ['--test', 'bundle-checks/'],
    {
      capture: true,
    },
  );
  suite('export checks', ok, nodeTestCounts(stdout));
}

if (webBuilt) {
  // The command passes no output path, so Playwright's own configuration has to write its JSON
  // report to this file.
  const out = path.join(results, 'e2e-results.json');
  const { ok } = run('end-to-end tests (Chromium)', 'npx', ['playwright', 'test']);
  const report = readJson(out);
  const stats = report?.stats;
  // A flaky test failed first and passed on a retry, so it counts as passed. Skipped tests enter
  // neither total.
  suite(
    'e2e',
    ok,
    stats ? { passed: stats.expected + (stats.flaky ?? 0), failed: stats.unexpected } : null,
  );
} else {
  // The skipped suite adds a failure of its own, on top of the one step recorded for the web
  // export.
  failed += 1;
  failures.push('end-to-end tests (no web build)');
}

if (skipped.length) console.log(`\nSkipped, PostgreSQL not available: ${skipped.join(', ')}`);
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
