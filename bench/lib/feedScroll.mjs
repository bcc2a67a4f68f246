// The feed scrolled through 200 posts: a visitor opens "/feed" on a server holding at least that
// many public posts, and the page scrolls the list a fixed step each animation frame until the
// oldest of them has gone by, loading page after page on the way. The figure is the number of
// frames that took longer than the 50 ms budget (a frame over it is a visible stutter), judged
// against that fixed budget rather than the floor, which has no list.
//
// Standalone, over a web build already exported:
//   node bench/lib/feedScroll.mjs --web=dist

import { takeFigureAlone, isMainModule } from './alone.mjs';
import { apiRequest, startApiServer } from './apiServer.mjs';

/** A frame longer than this is counted as a stutter. */
export const FRAME_BUDGET_MS = 50;

/** How many posts the scroll goes through. */
export const FEED_POSTS = 200;

/** Pixels the list moves each frame: about four screens a second at 60 frames a second. */
const STEP_PX = 60;

/** The frames over `budgetMs`, their count and the slowest, from the intervals between frames. */
export function frameSummary(intervals, budgetMs = FRAME_BUDGET_MS) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (share) => (sorted.length === 0 ? 0 : sorted[Math.ceil(share * sorted.length) - 1]);
  return {
    frames: intervals.length,
    overBudget: intervals.filter((interval) => interval > budgetMs).length,
    p95: at(0.95),
    slowest: sorted.length === 0 ? 0 : sorted[sorted.length - 1],
  };
}

/** Posts `count` numbered posts from a member of its own; the oldest is "Bench post 0". */
export async function seedPosts(origin, count) {
  const { tokens } = await apiRequest(origin, 'POST', '/auth/register', {
    body: {
      email: 'bench.scroll@example.com',
      password: 'Bench1234',
      displayName: 'Bench Scroll',
      username: 'bench_scroll',
    },
  });
  for (let n = 0; n < count; n += 1) {
    await apiRequest(origin, 'POST', '/posts', {
      token: tokens.accessToken,
      body: { text: `Bench post ${n}` },
    });
  }
}

/**
 * Opens the feed in a fresh context and scrolls it until "Bench post 0" has been drawn and the
 * end of the list is on screen; resolves to the intervals between the frames of the scroll.
 */
export async function scrollFeed(browser, origin, { timeoutMs = 180_000 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/feed`);
    await page.locator('[aria-label^="Post by "]').first().waitFor({ state: 'visible' });
    return await page.evaluate(
      ({ step, timeout }) =>
        new Promise((resolve, reject) => {
          const visible = (element) => element.getClientRects().length > 0;
          const list = [...document.querySelectorAll('[data-testid="feed-list"]')].find(visible);
          if (!list) return reject(new Error('no feed list on screen'));
          const scroller =
            [list, ...list.querySelectorAll('*')].find(
              (element) => element.scrollHeight > element.clientHeight + 1,
            ) ?? list;
          const intervals = [];
          const started = performance.now();
          let last = started;
          let oldestSeen = false;
          const tick = (now) => {
            intervals.push(now - last);
            last = now;
            if (!oldestSeen) {
              oldestSeen = [...scroller.querySelectorAll('[data-testid$="-text"]')].some(
                (text) => text.textContent === 'Bench post 0',
              );
            }
            const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
            if (oldestSeen && atEnd) return resolve(intervals);
            if (now - started > timeout)
              return reject(new Error('the scroll did not reach the end'));
            scroller.scrollTop += step;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { step: STEP_PX, timeout: timeoutMs },
    );
  } finally {
    await context.close();
  }
}

/**
 * The figure for the bench table: serves `webDir` from a local server of its own holding
 * FEED_POSTS posts, scrolls the feed once, and gives the table row and its note.
 */
export async function feedScrollFigure({ browser, repoRoot, webDir, serverEnv = {} }) {
  const server = await startApiServer({ repoRoot, webDir, env: serverEnv });
  try {
    await seedPosts(server.url, FEED_POSTS);
    const summary = frameSummary(await scrollFeed(browser, server.url));
    return {
      row: [
        `feed scrolled through ${FEED_POSTS} posts, frames over ${FRAME_BUDGET_MS} ms`,
        String(summary.overBudget),
        `budget ${FRAME_BUDGET_MS} ms`,
        'n/a',
      ],
      note: `feed scroll, app: ${summary.frames} frames, ${summary.overBudget} over ${FRAME_BUDGET_MS} ms, 95th percentile ${Math.round(summary.p95)} ms, slowest ${Math.round(summary.slowest)} ms`,
    };
  } finally {
    await server.close();
  }
}

if (isMainModule(import.meta.url)) {
  const { row, note } = await takeFigureAlone(feedScrollFigure);
  process.stdout.write(`${row.join('  ')}\n${note}\n`);
}
