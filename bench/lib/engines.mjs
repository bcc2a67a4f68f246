// The server on SQLite against the same server on PostgreSQL, on the same data: the network of
// the server scale figures at one size, written into SQLite and copied into a fresh PostgreSQL
// database (server/scripts/copy-to-postgres.ts). Each request runs from 16 clients at once, each
// sending its share one after another; a row gives p50 and p99 of every request's time and the
// requests answered per second, for each engine.
//
//   node bench/lib/engines.mjs                   10 000 posts
//   node bench/lib/engines.mjs --posts=100000
//
// PostgreSQL is TEST_POSTGRES_URL's (a role that may create databases), or Debian's cluster
// started by scripts/start-test-postgres.sh. The copies (a SQLite file and a database) are made
// for the run and dropped after it, so the writes measured leave the kept data set as it was.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { apiRequest, startApiServer } from './apiServer.mjs';
import { ensureScaleData, SCALE_MEMBER } from './serverScale.mjs';
import { percentile, table } from './stats.mjs';

export const ENGINE_POSTS = 10_000;
export const CLIENTS = 16;
/** Requests each client sends per figure, after one untimed. */
const PER_CLIENT = 25;

function postgresAdminUrl(repoRoot) {
  if (process.env.TEST_POSTGRES_URL) return process.env.TEST_POSTGRES_URL;
  return execFileSync('bash', [path.join(repoRoot, 'scripts', 'start-test-postgres.sh')], {
    encoding: 'utf8',
  }).trim();
}

async function admin(adminUrl, sql) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * Runs `send(client, n)` from every client at once, each its n-th request after the last: the
 * time of each request, and how many were answered per second of the whole.
 */
async function underLoad(send) {
  await Promise.all(Array.from({ length: CLIENTS }, (_, client) => send(client, -1)));
  const times = [];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let n = 0; n < PER_CLIENT; n += 1) {
        const sent = performance.now();
        await send(client, n);
        times.push(performance.now() - sent);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return {
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    perSecond: times.length / seconds,
  };
}

/** Every figure's request, against one running server. */
async function measure(origin) {
  const { tokens } = await apiRequest(origin, 'POST', '/auth/login', { body: SCALE_MEMBER });
  const reader = tokens.accessToken;
  const writers = [];
  for (let client = 0; client < CLIENTS; client += 1) {
    const signedUp = await apiRequest(origin, 'POST', '/auth/register', {
      body: {
        email: `banco${client}@bench.example`,
        password: 'Banco1234',
        displayName: `Banco ${client}`,
        username: `banco_${client}`,
      },
    });
    writers.push(signedUp.tokens.accessToken);
  }
  // Posts to like and comment on: each client its own, so no two likes meet on one row.
  const postIds = [];
  let cursor = null;
  while (postIds.length < CLIENTS * (PER_CLIENT + 1)) {
    const page = await apiRequest(
      origin,
      'GET',
      `/posts?limit=50${cursor ? `&cursor=${cursor}` : ''}`,
    );
    postIds.push(...page.data.map((post) => post.id));
    cursor = page.nextCursor;
    if (cursor === null) break;
  }
  const postOf = (client, n) => postIds[(client * (PER_CLIENT + 1) + n + 1) % postIds.length];

  const get = (apiPath, token) => () => apiRequest(origin, 'GET', apiPath, { token });
  const figures = [
    ['personal feed, first page', get('/posts/feed?limit=20', reader)],
    ['public feed, first page', get('/posts?limit=20')],
    ['post detail', (client, n) => apiRequest(origin, 'GET', `/posts/${postOf(client, n)}`)],
    ['notifications, first page', get('/notifications?limit=20', reader)],
    ['ranking monthly', get('/rankings/projects?period=monthly&limit=10')],
    ['search projects "opala"', get('/search?q=opala&type=project&limit=20')],
    [
      'publish a post',
      (client, n) =>
        apiRequest(origin, 'POST', '/posts', {
          token: writers[client],
          body: { text: `Post ${n} do cliente ${client}` },
        }),
    ],
    [
      'like a post',
      (client, n) =>
        apiRequest(origin, 'POST', `/likes/posts/${postOf(client, n)}`, { token: writers[client] }),
    ],
    [
      'comment on a post',
      (client, n) =>
        apiRequest(origin, 'POST', `/posts/${postOf(client, n)}/comments`, {
          token: writers[client],
          body: { text: `Comentário ${n}` },
        }),
    ],
  ];
  const results = {};
  for (const [name, send] of figures) results[name] = await underLoad(send);
  return results;
}

async function onServer(repoRoot, dataDir, env) {
  const server = await startApiServer({
    repoRoot,
    webDir: path.join(dataDir, 'no-web'),
    dataDir,
    env: {
      SEED_DEMO: '0',
      RATE_LIMIT_GENERAL: '0',
      RATE_LIMIT_AUTH: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    startTimeoutMs: 300_000,
  });
  try {
    return await measure(server.url);
  } finally {
    await server.close();
  }
}

/** Both engines' figures on the `posts` data set, as table rows and notes. */
export async function engineFigures({ repoRoot, posts = ENGINE_POSTS }) {
  const data = ensureScaleData(repoRoot, posts);
  const scratch = mkdtempSync(path.join(tmpdir(), 'dezida-bench-engines-'));
  const sqliteDir = path.join(scratch, 'sqlite');
  const postgresDir = path.join(scratch, 'postgres');
  const adminUrl = postgresAdminUrl(repoRoot);
  const database = `dezida_bench_${process.pid}`;
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  try {
    for (const dir of [sqliteDir, postgresDir]) mkdirSync(dir, { recursive: true });
    copyFileSync(
      path.join(data.dir, 'dezida-vuvo.sqlite'),
      path.join(sqliteDir, 'dezida-vuvo.sqlite'),
    );
    await admin(adminUrl, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin(
      adminUrl,
      `CREATE DATABASE ${database} TEMPLATE template0 ENCODING 'UTF8'
         LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`,
    );
    const copyStarted = Date.now();
    execFileSync(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        'scripts/copy-to-postgres.ts',
        `--from=${path.join(sqliteDir, 'dezida-vuvo.sqlite')}`,
        `--to=${url}`,
      ],
      { cwd: path.join(repoRoot, 'server'), stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const copySeconds = (Date.now() - copyStarted) / 1000;
    const sqlite = await onServer(repoRoot, sqliteDir, { DATABASE_URL: '' });
    const postgres = await onServer(repoRoot, postgresDir, { DATABASE_URL: url.toString() });
    const ms = (value) => `${value.toFixed(1)} ms`;
    const rate = (value) => `${Math.round(value)}/s`;
    const rows = Object.keys(sqlite).map((name) => [
      name,
      ms(sqlite[name].p50),
      ms(sqlite[name].p99),
      rate(sqlite[name].perSecond),
      ms(postgres[name].p50),
      ms(postgres[name].p99),
      rate(postgres[name].perSecond),
    ]);
    const notes = [
      `engines: ${posts} posts, ${CLIENTS} clients x ${PER_CLIENT} requests a figure; ` +
        `copied into PostgreSQL in ${copySeconds} s`,
    ];
    return { rows, notes };
  } finally {
    await admin(adminUrl, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`).catch((error) =>
      console.error(`engines: the database ${database} is left: ${error.message}`),
    );
    rmSync(scratch, { recursive: true, force: true });
  }
}

export const ENGINE_HEADER = [
  'request',
  'SQLite p50',
  'p99',
  'req/s',
  'PostgreSQL p50',
  'p99',
  'req/s',
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const postsArg = process.argv.find((arg) => arg.startsWith('--posts='));
  const posts = postsArg ? Number(postsArg.slice('--posts='.length)) : ENGINE_POSTS;
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const { rows, notes } = await engineFigures({ repoRoot, posts });
  process.stdout.write(`${table(ENGINE_HEADER, rows)}\n\n${notes.join('\n')}\n`);
}
