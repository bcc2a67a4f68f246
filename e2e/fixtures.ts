import { test as base, expect } from '@playwright/test';

import { startLocalServer, type LocalServer } from './support/localServer';

export type { LocalServer };

type Fixtures = {
  /** A local server of the test's own, with fresh demo data, serving the web build. */
  server: LocalServer;
};

type Options = {
  /** Extra settings for the local server (token lifetimes, for example). */
  serverEnv: Record<string, string>;
};

export const test = base.extend<Fixtures & Options>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const server = await startLocalServer(serverEnv);
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
});

export { expect };

/** The demo member whose account the server seeds. */
export const demoMember = {
  email: process.env.DEMO_EMAIL ?? 'demo@dezidavuvo.app',
  password: process.env.DEMO_PASSWORD ?? 'Demo1234',
};
