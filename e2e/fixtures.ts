import path from 'node:path';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { startLocalServer, type Engine, type LocalServer } from './support/localServer';

export type { LocalServer };

type Fixtures = {
  /** A local server of the test's own, with fresh demo data, serving the web build. */
  server: LocalServer;
  /**
   * Opens a page in a browser of its own (its own storage, so its own session: another device or
   * another person) on the test's server. Every one is closed with the test, before the server
   * stops, so none keeps a request open on it.
   */
  otherPage: () => Promise<Page>;
};

type Options = {
  /** Extra settings for the local server (token lifetimes, for example). */
  serverEnv: Record<string, string>;
  /** The database engine under the local server: the project's ("postgres" runs @postgres). */
  engine: Engine;
};

export const test = base.extend<Fixtures & Options>({
  serverEnv: [{}, { option: true }],
  engine: ['sqlite', { option: true }],
  // The server's log is part of the verdict: a test whose server logged an error (a 500, a crash)
  // fails, naming the lines, even when everything on screen looked right.
  server: async ({ serverEnv, engine }, use, testInfo) => {
    const server = await startLocalServer(serverEnv, engine);
    await use(server);
    await server.stop();
    const faults = server.faults();
    if (faults.length > 0) {
      await testInfo.attach('server log', { body: server.log(), contentType: 'text/plain' });
      const journey = `${path.basename(testInfo.file)} › ${testInfo.titlePath.slice(1).join(' › ')}`;
      throw new Error(
        `The local server of "${journey}" logged ${faults.length} error line(s):\n` +
          faults.map((fault) => `  ${fault}`).join('\n'),
      );
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
  otherPage: async ({ browser, server }, use) => {
    const opened: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext({ baseURL: server.baseURL, locale: 'pt-BR' });
      opened.push(context);
      return context.newPage();
    });
    await Promise.all(opened.map((context) => context.close()));
  },
});

export { expect };

/** The demo member whose account the server seeds. */
export const demoMember = {
  email: process.env.DEMO_EMAIL ?? 'demo@dezidavuvo.app',
  password: process.env.DEMO_PASSWORD ?? 'Demo1234',
};
