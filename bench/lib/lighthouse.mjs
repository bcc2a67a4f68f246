import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

/** The Lighthouse figures the table takes from one run. */
export function lighthouseFigures(lhr) {
  const audit = (id) => {
    const value = lhr.audits[id]?.numericValue;
    if (!Number.isFinite(value)) throw new Error(`Lighthouse gave no ${id}`);
    return value;
  };
  const score = lhr.categories.performance?.score;
  if (!Number.isFinite(score)) {
    const problem = lhr.runtimeError?.message ?? 'no performance score';
    throw new Error(
      `Lighthouse could not score ${lhr.finalDisplayedUrl ?? 'the page'}: ${problem}`,
    );
  }
  return {
    score: Math.round(score * 100),
    totalBlockingTime: audit('total-blocking-time'),
    totalBytes: audit('total-byte-weight'),
  };
}

/**
 * One Lighthouse run of `url` with its default settings, the mobile preset (a mid-range phone,
 * simulated slow 4G and a 4× slower CPU), performance only, in a Chromium of its own (a fresh
 * profile: a first visit). Resolves to `{ score, totalBlockingTime, totalBytes }`.
 */
export async function lighthouseRun(url, { chromePath }) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--lang=pt-BR'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    return lighthouseFigures(result.lhr);
  } finally {
    await chrome.kill();
  }
}
