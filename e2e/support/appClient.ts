import path from 'node:path';

import type { Page } from '@playwright/test';
import { build, type Plugin } from 'esbuild';

import type { ApiClient } from '@/core/network/apiClient';
import type { SecureStorageService } from '@/core/storage/secureStorageService';

const repoRoot = path.resolve(__dirname, '..', '..');

/** A same-origin page where no app runs: only the bundled client talks to the server there. */
const BLANK_PATH = '/e2e-app-client';

/**
 * The app's own API client over the web build's real token store (encrypted in IndexedDB,
 * shared by every tab of the origin), built for the browser. A test can then make a tab send
 * requests exactly as the app does, many at once and on cue, which the screens cannot be made to
 * do on demand.
 */
const ENTRY = `
import { ApiClient } from '@/core/network/apiClient';
import { createPlatformKeyValueStore } from '@/core/storage/platformKeyValueStore.web';
import { SecureStorageService } from '@/core/storage/secureStorageService';

const storage = new SecureStorageService(createPlatformKeyValueStore());
const client = new ApiClient(storage, { origin: window.location.origin });
Object.assign(window, { __appClient: { client, storage } });
`;

/** `react-native` is only asked for its platform by the client's default origin. */
const reactNativeOnTheWeb: Plugin = {
  name: 'react-native-on-the-web',
  setup(builder) {
    builder.onResolve({ filter: /^react-native$/ }, () => ({
      path: 'react-native',
      namespace: 'react-native-on-the-web',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'react-native-on-the-web' }, () => ({
      contents: "export const Platform = { OS: 'web' };",
      loader: 'js',
    }));
  },
};

let bundle: Promise<string> | null = null;

function clientBundle(): Promise<string> {
  bundle ??= build({
    stdin: { contents: ENTRY, resolveDir: repoRoot, sourcefile: 'app-client.ts', loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    tsconfig: path.join(repoRoot, 'tsconfig.json'),
    define: { 'process.env.EXPO_PUBLIC_API_ORIGIN': 'undefined' },
    plugins: [reactNativeOnTheWeb],
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

export type AppClientWindow = Window & {
  __appClient: { client: ApiClient; storage: SecureStorageService };
};

/** Turns `page` into a tab of the origin that holds the app's client instead of the app. */
export async function openAppClient(page: Page): Promise<void> {
  await page.route(`**${BLANK_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html lang="pt-BR"><title>API client</title></html>',
    }),
  );
  await page.goto(BLANK_PATH);
  await page.addScriptTag({ content: await clientBundle() });
}

/** The status the server gives the stored access token now (401 once it has expired). */
export function storedTokenStatus(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const { storage } = (window as unknown as AppClientWindow).__appClient;
    const token = await storage.readAccessToken();
    const reply = await fetch('/api/v1/auth/me', { headers: { authorization: `Bearer ${token}` } });
    return reply.status;
  });
}

/**
 * Sends GETs to all `paths` at once through the tab's client; answers, per path, "ok" or the
 * message of its failure.
 */
export function getAllAtOnce(page: Page, paths: readonly string[]): Promise<string[]> {
  return page.evaluate(async (all) => {
    const { client } = (window as unknown as AppClientWindow).__appClient;
    return Promise.all(
      all.map((apiPath) =>
        client.get(apiPath).then(
          () => 'ok',
          (failure: unknown) => `${apiPath}: ${String(failure)}`,
        ),
      ),
    );
  }, paths);
}
