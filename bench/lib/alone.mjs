// Taking one browser figure by itself: `node bench/lib/<figure>.mjs [--web=<export folder>]`.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Whether the module at `moduleUrl` is the script node was started with. */
export function isMainModule(moduleUrl) {
  return process.argv[1] === fileURLToPath(moduleUrl);
}

/**
 * Takes `figure` against the web export named by `--web=` (default `dist`), served by a local
 * server with the demo data, in Debian's Chromium (or `CHROMIUM_PATH`), and answers its result.
 */
export async function takeFigureAlone(figure) {
  const webArg = process.argv.find((arg) => arg.startsWith('--web='));
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const executablePath =
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    return await figure({
      browser,
      repoRoot,
      webDir: path.resolve(webArg ? webArg.slice('--web='.length) : 'dist'),
      serverEnv: { SEED_DEMO: '1', RATE_LIMIT_AUTH: '10000', RATE_LIMIT_GENERAL: '0' },
    });
  } finally {
    await browser.close();
  }
}
