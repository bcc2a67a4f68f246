// The server at a large network against the same server at 1 k posts: the same requests, one
// after another, on two data sets that the bench writes once and keeps between runs (in the
// system's temporary folder, written again when the writer changes or the month turns, since the
// ranking reads the current month). Each figure is the median of the timed requests; the row's
// two columns are the large size and 1 k, and the ratio is large / 1 k.
//
// Standalone:
//   node bench/lib/serverScale.mjs               the default large size
//   node bench/lib/serverScale.mjs --posts=100000
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

import { startApiServer } from './apiServer.mjs';
import { formatRatio, median, ratio } from './stats.mjs';

/**
 * The large size. A million posts with a member per 20 posts, each following 100 to 500 others,
 * writes about 300 million feed rows: far past ten minutes here (100 k took 2.6 minutes, 200 k
 * the time in bench/README.md), so the rows name this size instead.
 */
export const LARGE_POSTS = 200_000;
export const SMALL_POSTS = 1_000;

/** Must match SCALE_DATA_VERSION of server/scripts/lib/scaleData.ts. */
export const SCALE_DATA_VERSION = 1;

/** The member whose feed is read (the writer's first member). */
export const SCALE_MEMBER = { email: 'escala@dezidavuvo.app', password: 'Escala1234' };

const TIMED = 30;
const WARM_UP = 5;

export function scaleDataDir(posts, root = path.join(tmpdir(), 'dezida-bench-scale')) {
  return path.join(root, String(posts));
}

/**
 * Whether a kept data set (its `written.json`, or null when there is none) can serve this run:
 * the same writer, the same size, and written in the current UTC month.
 */
export function keptDataUsable(written, { posts, now = Date.now() }) {
  if (written === null || typeof written !== 'object') return false;
  if (written.version !== SCALE_DATA_VERSION || written.posts !== posts) return false;
  const then = new Date(written.now);
  const today = new Date(now);
  return (
    then.getUTCFullYear() === today.getUTCFullYear() && then.getUTCMonth() === today.getUTCMonth()
  );
}

/** The list cursor after a row, as the server writes it: its order's values, in base64url JSON. */
export function cursorAfter(values) {
  return Buffer.from(JSON.stringify(values), 'utf8').toString('base64url');
}

/** The row of a figure: its name, the two medians and their ratio. */
export function scaleRow(request, posts, largeMs, smallMs) {
  return [
    `server scale, ${request}, ${posts.toLocaleString('en').replace(/,/g, ' ')} posts against 1 k`,
    // A tenth of a millisecond: these requests take a few.
    `${largeMs.toFixed(1)} ms`,
    `${smallMs.toFixed(1)} ms`,
    formatRatio(ratio(largeMs, smallMs)),
  ];
}

function readWritten(dir) {
  try {
    return JSON.parse(readFileSync(path.join(dir, 'written.json'), 'utf8'));
  } catch {
    return null;
  }
}

/** The data set of `posts` posts, written now unless a usable one is kept. */
export function ensureScaleData(repoRoot, posts, log = (line) => console.error(line)) {
  const dir = scaleDataDir(posts);
  const kept = readWritten(dir);
  if (keptDataUsable(kept, { posts })) return { dir, written: kept, reused: true };
  rmSync(dir, { recursive: true, force: true });
  log(`server scale: writing the ${posts}-post data set into ${dir}`);
  execFileSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'scripts/write-scale-data.ts',
      `--posts=${posts}`,
      `--dir=${dir}`,
      `--email=${SCALE_MEMBER.email}`,
      `--password=${SCALE_MEMBER.password}`,
    ],
    { cwd: path.join(repoRoot, 'server'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return { dir, written: readWritten(dir), reused: false };
}

async function getJson(url, token) {
  const reply = await fetch(url, {
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
  return reply.json();
}

/** Times `path` (after a few untimed requests); the median in milliseconds and every sample. */
async function timed(origin, apiPath, token) {
  const url = `${origin}/api/v1${apiPath}`;
  for (let i = 0; i < WARM_UP; i += 1) await getJson(url, token);
  const samples = [];
  for (let i = 0; i < TIMED; i += 1) {
    const started = performance.now();
    await getJson(url, token);
    samples.push(performance.now() - started);
  }
  return { ms: median(samples), samples };
}

/** The figures' requests, each a path built against the running server and its database. */
async function requestsOf(origin, token, dbFile) {
  const db = new Database(dbFile, { readonly: true });
  try {
    // The 51st page of ten: fifty pages walked through the server's own cursors.
    let cursor = null;
    for (let page = 0; page < 50; page += 1) {
      const body = await getJson(
        `${origin}/api/v1/posts/feed?limit=10${cursor ? `&cursor=${cursor}` : ''}`,
        token,
      );
      cursor = body.nextCursor;
      if (cursor === null) throw new Error('the personal feed ends before page 51');
    }
    const middle = db
      .prepare(
        `SELECT created_at, id FROM posts ORDER BY created_at DESC, id DESC
          LIMIT 1 OFFSET (SELECT COUNT(*) / 2 FROM posts)`,
      )
      .get();
    return [
      ['personal feed, first page', '/posts/feed?limit=20'],
      ['personal feed, page 51 (10 a page)', `/posts/feed?limit=10&cursor=${cursor}`],
      [
        'public feed, half way',
        `/posts?limit=20&cursor=${cursorAfter([middle.created_at, middle.id])}`,
      ],
      ['ranking monthly', '/rankings/projects?period=monthly&limit=3'],
      ['search projects "opala"', '/search?q=opala&type=project&limit=30'],
      [
        'search projects "clássico"',
        `/search?q=${encodeURIComponent('clássico')}&type=project&limit=30`,
      ],
    ];
  } finally {
    db.close();
  }
}

async function measureSize(repoRoot, posts) {
  const data = ensureScaleData(repoRoot, posts);
  const server = await startApiServer({
    repoRoot,
    webDir: path.join(data.dir, 'no-web'),
    dataDir: data.dir,
    env: { SEED_DEMO: '0', RATE_LIMIT_GENERAL: '0', RATE_LIMIT_AUTH: '0', LOG_LEVEL: 'warn' },
    startTimeoutMs: 300_000,
  });
  try {
    const login = await fetch(`${server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(SCALE_MEMBER),
    });
    if (login.status !== 200) throw new Error(`signing in answered ${login.status}`);
    const { accessToken } = (await login.json()).tokens ?? {};
    if (!accessToken) throw new Error('signing in gave no access token');
    const figures = {};
    for (const [name, apiPath] of await requestsOf(
      server.url,
      accessToken,
      path.join(data.dir, 'dezida-vuvo.sqlite'),
    )) {
      figures[name] = await timed(server.url, apiPath, accessToken);
    }
    return { figures, written: data.written, reused: data.reused };
  } finally {
    await server.close();
  }
}

/** Every server scale row and its notes: the large size against 1 k, in the same run. */
export async function serverScaleFigures({ repoRoot, posts = LARGE_POSTS }) {
  const small = await measureSize(repoRoot, SMALL_POSTS);
  const large = await measureSize(repoRoot, posts);
  const rows = Object.keys(large.figures).map((name) =>
    scaleRow(name, posts, large.figures[name].ms, small.figures[name].ms),
  );
  const notes = [
    `server scale data sets: ${SMALL_POSTS} posts written in ${small.written.seconds} s, ` +
      `${posts} posts in ${large.written.seconds} s${large.reused ? ' (kept from an earlier run)' : ''}`,
    ...Object.keys(large.figures).map(
      (name) =>
        `server scale, ${name}: ${posts} posts ${large.figures[name].samples.map((t) => t.toFixed(1)).join(', ')} ms; ` +
        `1 k ${small.figures[name].samples.map((t) => t.toFixed(1)).join(', ')} ms`,
    ),
  ];
  return { rows, notes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const postsArg = process.argv.find((arg) => arg.startsWith('--posts='));
  const posts = postsArg ? Number(postsArg.slice('--posts='.length)) : LARGE_POSTS;
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  if (!existsSync(path.join(repoRoot, 'server'))) throw new Error('run from the repository');
  const { rows, notes } = await serverScaleFigures({ repoRoot, posts });
  const { table } = await import('./stats.mjs');
  process.stdout.write(
    `${table(['figure', 'large', '1 k', 'large/1 k'], rows)}\n\n${notes.join('\n')}\n`,
  );
}
