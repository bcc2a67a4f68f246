import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/support/chromium';
import { postgresAdminUrl } from './e2e/support/postgres';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: './test-results/e2e-results.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  // Every journey runs on SQLite; those tagged @postgres run again on PostgreSQL when a role
  // that may create databases is given (TEST_POSTGRES_URL).
  projects: [
    { name: 'sqlite' },
    ...(postgresAdminUrl === ''
      ? []
      : [{ name: 'postgres', grep: /@postgres/, use: { engine: 'postgres' as const } }]),
  ],
});
