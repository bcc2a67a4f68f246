#!/usr/bin/env node
// Benchmarks of the app against a floor: the least Expo Router + react-native-paper app, built in
// the same run from bench/floor, so that each figure comes with the same figure for the floor and
// the ratio between them still means something on a noisy machine. Both are served by the local
// server (the same compression and cache headers), and their cold loads alternate, so that a
// machine that slows down in the middle of a run slows both down alike.
//
//   npm run bench                 every figure, 10 cold loads per load-time figure and target
//   npm run bench -- --loads=3    fewer loads, for a quick look
//   npm run bench -- --keep       keep the built folders (their path is printed)
//   npm run bench -- --no-lighthouse
//                                 leave out the Lighthouse runs (about 3 minutes)
//   npm run bench -- --no-server-scale
//                                 leave out the server at a large network against 1 k posts
//   npm run bench -- --start-up   only the start-up figures: the web bundles and the cold loads
//                                 (no Android build, Lighthouse, feed scroll or server at scale)
//   npm run bench -- --scale-posts=100000
//                                 the large network's size (its data set is kept between runs)
//   npm run bench -- --app-ref=HEAD
//                                 build the app as committed at that git ref rather than from the
//                                 working tree (which others may be half-way through changing)
//
// Builds go to a temporary folder outside the repository, so that the root's lint and format
// checks never see them. Progress goes to stderr, the table to stdout. bench/README.md says what
// each figure measures.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startApiServer } from './lib/apiServer.mjs';
import { bundleSize, expoExport, startBundleSize } from './lib/build.mjs';
import { coldLoad, simulatedNetwork } from './lib/coldLoad.mjs';
import { feedScrollFigure } from './lib/feedScroll.mjs';
import { LARGE_POSTS, serverScaleFigures } from './lib/serverScale.mjs';
import { lighthouseRun } from './lib/lighthouse.mjs';
import { pictureBytesFigure } from './lib/pictureBytes.mjs';
import { signInThroughLoginForm } from './lib/session.mjs';
import { formatRatio, formatValue, median, ratio, table } from './lib/stats.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(benchDir, '..');

const args = process.argv.slice(2);
const loadsArg = args.find((arg) => arg.startsWith('--loads='));
const loads = loadsArg ? Number(loadsArg.slice('--loads='.length)) : 10;
const keepOutput = args.includes('--keep');
const startUpOnly = args.includes('--start-up');
const appRefArg = args.find((arg) => arg.startsWith('--app-ref='));
const appRef = appRefArg ? appRefArg.slice('--app-ref='.length) : null;
if (!Number.isInteger(loads) || loads < 1) {
  console.error('--loads must be a whole number of at least 1');
  process.exit(2);
}
if (appRef !== null && (appRef === '' || appRef.startsWith('-'))) {
  console.error('--app-ref must name a git ref, such as HEAD or a commit');
  process.exit(2);
}

// The seeded demo member the restored-session figures sign in as; the local server is started
// with the same values, so that a different DEMO_EMAIL or DEMO_PASSWORD is used on both sides.
const demoMember = {
  email: process.env.DEMO_EMAIL || 'demo@dezidavuvo.app',
  password: process.env.DEMO_PASSWORD ?? 'Demo1234',
};

/** Opens the floor's one screen once, so that its context has been to the site before. */
async function visitFloorOnce(context, origin) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.locator('[data-testid="floor-text"]').waitFor({ state: 'visible' });
  } finally {
    await page.close();
  }
}

/**
 * What is measured. `screens` maps each screen a figure waits for to the selector that shows it
 * is on screen, and `paths` each path a figure opens to the target's own path; the floor has one
 * screen at "/", so every key points at it. `serverEnv` starts the local server for the target.
 * `signIn(context, origin)` leaves a signed-in session in a browser context; the floor has no
 * accounts, so it only opens its one screen once, which keeps the two measured loads alike (a
 * context that has been to the site, a second navigation with the HTTP cache off).
 */
const targets = [
  {
    name: 'app',
    // The folder the app is built from (and the local server started from): the repository, or
    // a snapshot of it with --app-ref.
    projectDir: repoRoot,
    buildEnv: {},
    screens: {
      // A visitor's restore ends at once, and the splash may give way to the login form before
      // it is ever drawn: the first screen is whichever of the two shows first.
      firstScreen: '[data-testid="wordmark"], [data-testid="login-email"]',
      loginForm: '[data-testid="login-email"]',
      firstFeedPost: '[aria-label^="Post by "]',
    },
    paths: { '/': '/', '/feed': '/feed', '/login': '/login' },
    // The feed needs the demo member; every restored-session load signs in, so the limits on
    // sign-ins and on requests are lifted for the run.
    serverEnv: {
      SEED_DEMO: '1',
      RATE_LIMIT_AUTH: '10000',
      RATE_LIMIT_GENERAL: '0',
      DEMO_EMAIL: demoMember.email,
      DEMO_PASSWORD: demoMember.password,
    },
    signIn: (context, origin) => signInThroughLoginForm(context, origin, demoMember),
  },
  {
    name: 'floor',
    projectDir: path.join(benchDir, 'floor'),
    buildEnv: {},
    screens: {
      firstScreen: '[data-testid="floor-text"]',
      loginForm: '[data-testid="floor-text"]',
      firstFeedPost: '[data-testid="floor-text"]',
    },
    paths: { '/': '/', '/feed': '/', '/login': '/' },
    serverEnv: { SEED_DEMO: '0' },
    signIn: visitFloorOnce,
  },
];
const [appTarget] = targets;

const outRoot = mkdtempSync(path.join(tmpdir(), 'dezida-bench-'));

function git(gitArgs) {
  return execFileSync('git', gitArgs, { cwd: repoRoot, encoding: 'utf8' }).trim();
}

/** The commit the app is measured at, and whether the working tree differs from it. */
function measuredSource() {
  const ref = appRef ?? 'HEAD';
  const commit = git(['rev-parse', '--verify', '--end-of-options', `${ref}^{commit}`]);
  const changed = appRef === null && git(['status', '--porcelain', '--untracked-files=no']) !== '';
  return { commit, changed };
}

/**
 * A copy of the repository's files at `ref` in the output folder, using the root's installed
 * packages, so that the app can be built as committed.
 */
function snapshotAt(ref) {
  const commit = git(['rev-parse', '--verify', '--end-of-options', `${ref}^{commit}`]);
  const dir = path.join(outRoot, `app-source-${commit.slice(0, 12)}`);
  const archive = path.join(outRoot, 'app-source.tar');
  mkdirSync(dir);
  execFileSync('git', ['archive', '--format=tar', `--output=${archive}`, commit], {
    cwd: repoRoot,
  });
  execFileSync('tar', ['-xf', archive, '-C', dir]);
  rmSync(archive);
  for (const modules of ['node_modules', path.join('server', 'node_modules')]) {
    if (
      existsSync(path.join(repoRoot, modules)) &&
      existsSync(path.dirname(path.join(dir, modules)))
    ) {
      symlinkSync(path.join(repoRoot, modules), path.join(dir, modules), 'dir');
    }
  }
  progress(`app: building ${ref} (${commit.slice(0, 12)}) from a snapshot in ${dir}`);
  return dir;
}
if (appRef !== null) {
  try {
    appTarget.projectDir = snapshotAt(appRef);
    // Metro keys its cache by paths relative to the project, and every snapshot sits at the same
    // depth under the temporary folder: a shared cache would hand this build the router's route
    // list of an earlier, deleted snapshot. The snapshot's builds get a cache of their own.
    const buildTmp = path.join(outRoot, 'app-build-tmp');
    mkdirSync(buildTmp);
    appTarget.buildEnv = { TMPDIR: buildTmp };
  } catch (error) {
    rmSync(outRoot, { recursive: true, force: true });
    console.error(`cannot take the app at ${appRef}: ${error.message}`);
    process.exit(2);
  }
}

const builds = new Map();
const sizes = new Map();
const notes = [];
let browser = null;

function progress(message) {
  process.stderr.write(`${message}\n`);
}

/** The export of one target for one platform, built once per run. */
function built(target, platform) {
  const key = `${target.name}-${platform}`;
  if (!builds.has(key)) {
    const outputDir = path.join(outRoot, key);
    const started = Date.now();
    progress(`building ${key} ...`);
    const job = expoExport({
      projectDir: target.projectDir,
      platform,
      outputDir,
      env: target.buildEnv,
    }).then((dir) => {
      progress(`built ${key} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      return dir;
    });
    builds.set(key, job);
  }
  return builds.get(key);
}

function size(target, kind, measure) {
  const key = `${target.name}-${kind}`;
  if (!sizes.has(key)) sizes.set(key, measure());
  return sizes.get(key);
}

const startBundle = (target) =>
  size(target, 'web-start', async () => startBundleSize(await built(target, 'web')));
const webBundle = (target) =>
  size(target, 'web-all', async () => bundleSize(await built(target, 'web'), 'web', ['.js']));
const hermesBundle = (target) =>
  size(target, 'android', async () =>
    bundleSize(await built(target, 'android'), 'android', ['.hbc']),
  );

function chromiumPath() {
  let executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    try {
      executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    } catch {
      executablePath = '';
    }
  }
  if (!executablePath || !existsSync(executablePath)) {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
  return executablePath;
}

async function launchedBrowser() {
  if (browser === null) {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  }
  return browser;
}

/**
 * Serves every target's web build from the local server (the app's, also for the floor) for the
 * length of `during(origins)`, where `origins` maps each target's name to its server.
 */
async function servedTogether(during) {
  const servers = [];
  try {
    const origins = {};
    for (const target of targets) {
      const server = await startApiServer({
        repoRoot: appTarget.projectDir,
        webDir: await built(target, 'web'),
        env: target.serverEnv,
      });
      servers.push(server);
      origins[target.name] = server.url;
    }
    return await during(origins);
  } finally {
    for (const server of servers) await server.close();
  }
}

const network = {
  loopback: { label: 'loopback', conditions: null },
  simulated: {
    label: `simulated network (${simulatedNetwork.latencyMs} ms round trip, ${simulatedNetwork.bitsPerSecond / 1e6} Mbit/s)`,
    conditions: simulatedNetwork,
  },
};

/**
 * The load series, in table order. Each opens `urlPath` cold `loads` times per target, the
 * targets alternating (app first on even loads, floor first on odd ones), until `screen` shows;
 * `signedIn` starts each load from a session left by a sign-in in the same browser context, with
 * the HTTP cache off for the measured load. `figures` are the table rows taken from the loads.
 */
const series = [
  {
    network: null,
    urlPath: '/login',
    screen: 'loginForm',
    untilIdle: true,
    figures: [
      {
        name: 'first visit bytes, login page until the network is idle',
        unit: 'bytes',
        of: (load) => load.idleBytes.total,
      },
    ],
  },
  ...Object.values(network).flatMap(({ label, conditions }) => [
    {
      network: conditions,
      urlPath: '/',
      screen: 'firstScreen',
      figures: [
        { name: `first screen visible, ${label}`, unit: 'ms', of: (load) => load.time },
        {
          name: `bytes fetched before the first text, ${label}`,
          unit: 'bytes',
          of: (load) => load.bytes.total,
          split: true,
        },
      ],
    },
    {
      network: conditions,
      urlPath: '/',
      screen: 'loginForm',
      figures: [{ name: `time to the login form, ${label}`, unit: 'ms', of: (load) => load.time }],
    },
    ...['/', '/feed'].map((urlPath) => ({
      network: conditions,
      urlPath,
      screen: 'firstFeedPost',
      signedIn: true,
      figures: [
        {
          name: `restored session on "${urlPath}" to the first feed post, ${label}`,
          unit: 'ms',
          of: (load) => load.time,
        },
      ],
    })),
  ]),
];

/** One cold load of a series for one target. */
function loadOnce(chromiumBrowser, target, origin, run) {
  return coldLoad(chromiumBrowser, origin + target.paths[run.urlPath], target.screens[run.screen], {
    prepare: run.signedIn ? (context) => target.signIn(context, origin) : undefined,
    disableCache: Boolean(run.signedIn),
    network: run.network,
    untilIdle: Boolean(run.untilIdle),
  });
}

/**
 * The loads of one series, alternating between the targets after one untimed load of each (the
 * server's first compression of each file and the browser's first start are not what a user
 * waits for). A target whose load fails stops there; the other goes on. Resolves to the loads
 * per target name, or the reason it failed.
 */
async function measureSeries(run) {
  const chromiumBrowser = await launchedBrowser();
  return servedTogether(async (origins) => {
    const results = Object.fromEntries(targets.map((target) => [target.name, { loads: [] }]));
    const attempt = async (target, keep) => {
      const result = results[target.name];
      if (result.failure) return;
      try {
        const load = await loadOnce(chromiumBrowser, target, origins[target.name], run);
        if (keep) result.loads.push(load);
      } catch (error) {
        result.failure = error instanceof Error ? error.message : String(error);
        progress(`${target.name}: ${run.urlPath} until ${run.screen}: failed`);
      }
    };
    const where = run.network ? 'simulated network' : 'loopback';
    progress(`${loads} cold loads of ${run.urlPath} until ${run.screen} per target, ${where} ...`);
    for (const target of targets) await attempt(target, false);
    for (let i = 0; i < loads; i += 1) {
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) await attempt(target, true);
    }
    return results;
  });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)}`;

/** Lighthouse runs per page and target; the table gives their medians. */
const lighthouseRuns = 3;

/**
 * Lighthouse's mobile preset on the login page and on a visitor's feed, `lighthouseRuns` times
 * per page and target, the targets alternating, both served alike. Resolves to the table rows.
 */
async function measureLighthouse() {
  const chromePath = chromiumPath();
  const pages = [
    { label: 'login page', urlPath: '/login' },
    { label: 'visitor\'s "/feed"', urlPath: '/feed' },
  ];
  return servedTogether(async (origins) => {
    const rows = [];
    for (const { label, urlPath } of pages) {
      const runs = Object.fromEntries(targets.map((target) => [target.name, []]));
      const failures = {};
      progress(`${lighthouseRuns} Lighthouse runs of ${urlPath} per target ...`);
      for (let i = 0; i < lighthouseRuns; i += 1) {
        const order = i % 2 === 0 ? targets : [...targets].reverse();
        for (const target of order) {
          if (failures[target.name]) continue;
          try {
            runs[target.name].push(
              await lighthouseRun(origins[target.name] + target.paths[urlPath], { chromePath }),
            );
          } catch (error) {
            failures[target.name] = error instanceof Error ? error.message : String(error);
          }
        }
      }
      const figures = [
        ['Lighthouse performance score', 'points', (run) => run.score],
        ['Lighthouse total blocking time', 'ms', (run) => run.totalBlockingTime],
        ['Lighthouse total bytes', 'bytes', (run) => run.totalBytes],
      ];
      for (const [name, unit, of] of figures) {
        const values = {};
        for (const target of targets) {
          values[target.name] = failures[target.name] ? null : median(runs[target.name].map(of));
          if (!failures[target.name]) {
            notes.push(
              `${name}, ${label}, ${target.name}: ${runs[target.name].map((run) => Math.round(of(run))).join(', ')}`,
            );
          }
        }
        rows.push({ name: `${name}, ${label}`, unit, values });
      }
      for (const [target, failure] of Object.entries(failures)) {
        lighthouseFailures.push(`Lighthouse on ${urlPath}, ${target}: failed: ${failure}`);
      }
    }
    return rows;
  });
}
const lighthouseFailures = [];

async function main() {
  const { commit, changed } = measuredSource();
  const rows = [];
  const failures = [];
  const addRow = (name, values) =>
    rows.push([
      name,
      ...targets.map((target) =>
        values[target.name] === null ? 'failed' : formatValue(values[target.name], 'bytes'),
      ),
      formatRatio(ratio(values.app, values.floor)),
    ]);

  const sizeFigures = [
    ['web JS, start bundle (what index.html loads), gzip', (t) => startBundle(t), 'gzip'],
    ['web JS, start bundle, raw', (t) => startBundle(t), 'raw'],
    ['web JS, every chunk, gzip', (t) => webBundle(t), 'gzip'],
    ...(startUpOnly ? [] : [['Android Hermes bundle', (t) => hermesBundle(t), 'raw']]),
  ];
  for (const [name, measure, field] of sizeFigures) {
    const values = {};
    for (const target of targets) values[target.name] = (await measure(target))[field];
    addRow(name, values);
  }

  for (const run of series) {
    const results = await measureSeries(run);
    for (const figure of run.figures) {
      const values = {};
      const cells = {};
      for (const target of targets) {
        const result = results[target.name];
        if (result.failure) {
          values[target.name] = null;
          cells[target.name] = 'failed';
          failures.push(`${figure.name}, ${target.name}: failed: ${result.failure}`);
          continue;
        }
        const samples = result.loads.map(figure.of);
        values[target.name] = median(samples);
        cells[target.name] = formatValue(values[target.name], figure.unit);
        if (figure.unit === 'ms') {
          notes.push(
            `${figure.name}, ${target.name}: ${samples.map((t) => Math.round(t)).join(', ')} ms`,
          );
        }
        if (figure.split) {
          const part = (kind) => kib(median(result.loads.map((load) => load.bytes[kind])));
          notes.push(
            `${figure.name}, ${target.name} (medians, KiB): JS ${part('js')}, fonts ${part('fonts')}, other ${part('other')}`,
          );
        }
      }
      rows.push([
        figure.name,
        cells.app,
        cells.floor,
        formatRatio(ratio(values.app, values.floor)),
      ]);
    }
  }

  const skipLighthouse = startUpOnly || args.includes('--no-lighthouse');
  if (!skipLighthouse) {
    for (const { name, unit, values } of await measureLighthouse()) {
      rows.push([
        name,
        ...targets.map((target) =>
          values[target.name] === null ? 'failed' : formatValue(values[target.name], unit),
        ),
        formatRatio(ratio(values.app, values.floor)),
      ]);
    }
    failures.push(...lighthouseFailures);
  }

  // Judged against a fixed frame budget: the floor has no list to scroll.
  if (!startUpOnly) {
    try {
      const scroll = await feedScrollFigure({
        browser: await launchedBrowser(),
        repoRoot: appTarget.projectDir,
        webDir: await built(appTarget, 'web'),
        serverEnv: appTarget.serverEnv,
      });
      rows.push(scroll.row);
      notes.push(scroll.note);
    } catch (error) {
      failures.push(
        `feed scroll: failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  // The pictures of the feed's first screen against the same pictures at their drawn size.
  try {
    const pictures = await pictureBytesFigure({
      browser: await launchedBrowser(),
      repoRoot: appTarget.projectDir,
      webDir: await built(appTarget, 'web'),
      serverEnv: appTarget.serverEnv,
    });
    rows.push(pictures.row);
    notes.push(...pictures.notes);
  } catch (error) {
    failures.push(
      `picture bytes: failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  // The server alone, at a large network against 1 k posts: its columns are those two sizes.
  if (!startUpOnly && !args.includes('--no-server-scale')) {
    const postsArg = args.find((arg) => arg.startsWith('--scale-posts='));
    try {
      const scale = await serverScaleFigures({
        repoRoot,
        posts: postsArg ? Number(postsArg.slice('--scale-posts='.length)) : LARGE_POSTS,
      });
      rows.push(...scale.rows);
      notes.push(...scale.notes);
    } catch (error) {
      failures.push(
        `server scale: failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  for (const target of targets) {
    const start = await startBundle(target);
    const all = await webBundle(target);
    const hermes = startUpOnly ? null : await hermesBundle(target);
    notes.push(`${target.name} start bundle: ${start.files.join(', ')}`);
    notes.push(
      `${target.name} bundles: ${all.files.length} web chunks${hermes ? `, ${hermes.files.join(', ')}` : ''}`,
    );
  }
  const chromiumVersion = (await launchedBrowser()).version();
  const source = `${commit.slice(0, 12)}${changed ? ' with uncommitted changes' : ''}`;
  process.stdout.write(
    `\nrun of ${new Date().toISOString()}, app at ${source}, ${loads} cold loads per figure and target, Chromium ${chromiumVersion}\n\n`,
  );
  process.stdout.write(`${table(['figure', 'app', 'floor', 'app/floor'], rows)}\n\n`);
  process.stdout.write(`${[...notes, ...failures].join('\n')}\n`);
  if (failures.length > 0) {
    console.error(`\nbench: ${failures.length} figure(s) could not be taken (see above)`);
    process.exitCode = 1;
  }
}

async function cleanUp() {
  if (browser !== null) await browser.close().catch(() => undefined);
  browser = null;
  if (keepOutput) progress(`built folders kept in ${outRoot}`);
  else rmSync(outRoot, { recursive: true, force: true });
}

process.once('SIGINT', () => {
  void cleanUp().finally(() => process.exit(130));
});

try {
  await main();
  await cleanUp();
} catch (error) {
  await cleanUp();
  console.error(`\nbench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
