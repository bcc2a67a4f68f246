#!/usr/bin/env node
// Benchmarks of the app against a floor: the least Expo Router + react-native-paper app, built in
// the same run from bench/floor, so that each figure comes with the same figure for the floor and
// the ratio between them still means something on a noisy machine.
//
//   npm run bench                 every figure, 10 cold loads per load-time figure
//   npm run bench -- --loads=3    fewer loads, for a quick look
//   npm run bench -- --keep       keep the built folders (their path is printed)
//   npm run bench -- --app-ref=HEAD
//                                 build the app as committed at that git ref rather than from the
//                                 working tree (which others may be half-way through changing)
//
// Builds go to a temporary folder outside the repository, so that the root's lint and format
// checks never see them. Progress goes to stderr, the table to stdout.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startApiServer } from './lib/apiServer.mjs';
import { bundleSize, expoExport } from './lib/build.mjs';
import { coldLoads } from './lib/coldLoad.mjs';
import { signInThroughLoginForm } from './lib/session.mjs';
import { startStaticServer } from './lib/staticServer.mjs';
import { formatRatio, formatValue, median, ratio, table } from './lib/stats.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(benchDir, '..');

const args = process.argv.slice(2);
const loadsArg = args.find((arg) => arg.startsWith('--loads='));
const loads = loadsArg ? Number(loadsArg.slice('--loads='.length)) : 10;
const keepOutput = args.includes('--keep');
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

// The seeded demo member the restored-session figure signs in as; the local server is started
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
 * is on screen; the floor has one screen, so every key points at its one text. `apiServer`: null
 * serves the built web folder from a plain static server; an object starts the local API server
 * (which also serves the web folder) with a fresh data folder, for when the screens need the API.
 * `signIn(context, origin)` leaves a signed-in session in a browser context; the floor has no
 * accounts, so it only opens its one screen once, which keeps the two measured loads alike (a
 * context that has been to the site, a second navigation with the HTTP cache off).
 */
const targets = [
  {
    name: 'app',
    // The folder the app is built from (and the local API server started from): the repository,
    // or a snapshot of it with --app-ref.
    projectDir: repoRoot,
    buildEnv: {},
    screens: {
      firstScreen: '[data-testid="wordmark"]',
      loginForm: '[data-testid="login-email"]',
      firstFeedPost: '[aria-label^="Post by "]',
    },
    // The feed needs the API and the demo member; every cold load signs in, so the limits on
    // sign-ins and on requests are lifted for the run.
    apiServer: {
      readyPath: '/api/v1/vehicle-categories',
      env: {
        SEED_DEMO: '1',
        RATE_LIMIT_AUTH: '10000',
        RATE_LIMIT_GENERAL: '0',
        DEMO_EMAIL: demoMember.email,
        DEMO_PASSWORD: demoMember.password,
      },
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
    apiServer: null,
    signIn: visitFloorOnce,
  },
];

const outRoot = mkdtempSync(path.join(tmpdir(), 'dezida-bench-'));

/**
 * A copy of the repository's files at `ref` in the output folder, using the root's installed
 * packages, so that the app can be built as committed.
 */
function snapshotAt(ref) {
  const commit = execFileSync(
    'git',
    ['rev-parse', '--verify', '--end-of-options', `${ref}^{commit}`],
    {
      cwd: repoRoot,
      encoding: 'utf8',
    },
  ).trim();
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
    targets[0].projectDir = snapshotAt(appRef);
    // Metro keys its cache by paths relative to the project, and every snapshot sits at the same
    // depth under the temporary folder: a shared cache would hand this build the router's route
    // list of an earlier, deleted snapshot. The snapshot's builds get a cache of their own.
    const buildTmp = path.join(outRoot, 'app-build-tmp');
    mkdirSync(buildTmp);
    targets[0].buildEnv = { TMPDIR: buildTmp };
  } catch (error) {
    rmSync(outRoot, { recursive: true, force: true });
    console.error(`cannot take the app at ${appRef}: ${error.message}`);
    process.exit(2);
  }
}

const builds = new Map();
const bundles = new Map();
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

function bundle(target, platform, extensions) {
  const key = `${target.name}-${platform}`;
  if (!bundles.has(key)) {
    bundles.set(
      key,
      built(target, platform).then((dir) => bundleSize(dir, platform, extensions)),
    );
  }
  return bundles.get(key);
}

const webBundle = (target) => bundle(target, 'web', ['.js']);
const hermesBundle = (target) => bundle(target, 'android', ['.hbc']);

async function launchedBrowser() {
  if (browser === null) {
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
    browser = await chromium.launch({ executablePath, headless: true });
  }
  return browser;
}

/** Serves the target's web build the way the target needs, for the length of `during(url)`. */
async function served(target, during) {
  const webDir = await built(target, 'web');
  const server = target.apiServer
    ? await startApiServer({ repoRoot: target.projectDir, webDir, ...target.apiServer })
    : await startStaticServer(webDir);
  try {
    return await during(server.url);
  } finally {
    await server.close();
  }
}

/**
 * A figure that could not be taken for one target although its build and server were fine (the
 * screen never showed, the sign-in was refused): the run goes on with the other figures, the
 * table says "failed" and the notes say why.
 */
class FigureFailed extends Error {}

/**
 * Median time from navigation to `screen` being visible, over `loads` cold loads of `urlPath`.
 * `prepare(context, origin)` may set each new browser context up before it loads;
 * `disableCache` turns the HTTP cache off for the measured navigation.
 */
async function medianColdLoad(
  target,
  { figure, urlPath = '/', screen, prepare, disableCache = false },
) {
  const selector = target.screens[screen];
  if (!selector) throw new Error(`${target.name} has no "${screen}" screen selector`);
  const chromiumBrowser = await launchedBrowser();
  return served(target, async (origin) => {
    progress(`${target.name}: ${loads} cold loads of ${urlPath} until ${selector} ...`);
    let times;
    try {
      times = await coldLoads(chromiumBrowser, origin + urlPath, selector, {
        loads,
        prepare: prepare ? (context) => prepare(context, origin) : undefined,
        disableCache,
      });
    } catch (error) {
      throw new FigureFailed(error instanceof Error ? error.message : String(error));
    }
    notes.push(`${figure}, ${target.name}: ${times.map((t) => Math.round(t)).join(', ')} ms`);
    return median(times);
  });
}

/** The figures, in table order. Each `measure(target)` resolves to a number in `unit`. */
const measurements = [
  {
    name: 'web JS bundle, raw',
    unit: 'bytes',
    measure: async (target) => (await webBundle(target)).raw,
  },
  {
    name: 'web JS bundle, gzip',
    unit: 'bytes',
    measure: async (target) => (await webBundle(target)).gzip,
  },
  {
    name: 'Android Hermes bundle',
    unit: 'bytes',
    measure: async (target) => (await hermesBundle(target)).raw,
  },
  {
    name: `first screen visible (median of ${loads} cold loads)`,
    unit: 'ms',
    measure: (target) =>
      medianColdLoad(target, { figure: 'first screen visible', screen: 'firstScreen' }),
  },
  {
    name: `time to the login form (median of ${loads} cold loads)`,
    unit: 'ms',
    note: 'time to the login form: the app from "/" through the splash to the form on "/login"; the floor has no login, so its one screen stands in',
    measure: (target) =>
      medianColdLoad(target, { figure: 'time to the login form', screen: 'loginForm' }),
  },
  {
    name: `restored session to first feed post (median of ${loads} cold loads)`,
    unit: 'ms',
    note: 'restored session to first feed post: each load signs the demo member in through the login form in a fresh context, then times a second navigation to "/" in that context with the HTTP cache off, until the first post of the feed shows; the floor has no session or feed, so it opens its one screen once and then times the same second navigation to it',
    measure: (target) =>
      medianColdLoad(target, {
        figure: 'restored session to first feed post',
        screen: 'firstFeedPost',
        prepare: target.signIn,
        disableCache: true,
      }),
  },
];

async function cleanUp() {
  if (browser !== null) await browser.close().catch(() => undefined);
  browser = null;
  if (keepOutput) progress(`built folders kept in ${outRoot}`);
  else rmSync(outRoot, { recursive: true, force: true });
}

process.once('SIGINT', () => {
  void cleanUp().finally(() => process.exit(130));
});

async function main() {
  const rows = [];
  const failures = [];
  for (const measurement of measurements) {
    const values = {};
    const cells = {};
    for (const target of targets) {
      try {
        values[target.name] = await measurement.measure(target);
        cells[target.name] = formatValue(values[target.name], measurement.unit);
      } catch (error) {
        if (!(error instanceof FigureFailed)) throw error;
        values[target.name] = null;
        cells[target.name] = 'failed';
        failures.push(`${measurement.name}, ${target.name}: failed: ${error.message}`);
        progress(`${measurement.name}, ${target.name}: failed`);
      }
    }
    rows.push([
      measurement.name,
      cells.app,
      cells.floor,
      formatRatio(ratio(values.app, values.floor)),
    ]);
  }
  for (const target of targets) {
    const files = [...(await webBundle(target)).files, ...(await hermesBundle(target)).files];
    notes.push(`${target.name} bundles: ${files.join(', ')}`);
  }
  const tableNotes = measurements.filter((m) => m.note).map((m) => `note: ${m.note}`);
  process.stdout.write(`\n${table(['figure', 'app', 'floor', 'app/floor'], rows)}\n\n`);
  process.stdout.write(`${[...tableNotes, ...notes, ...failures].join('\n')}\n`);
  if (failures.length > 0) {
    console.error(`\nbench: ${failures.length} figure(s) could not be taken (see above)`);
    process.exitCode = 1;
  }
}

try {
  await main();
  await cleanUp();
} catch (error) {
  await cleanUp();
  console.error(`\nbench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
