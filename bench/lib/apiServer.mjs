import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

/**
 * Listening on port 0 makes the system pick an unused port; the probe is closed before resolving,
 * so the caller can bind it.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the local API server from `repoRoot` on 127.0.0.1 with a fresh data folder (or the
 * `dataDir` given, which is kept), serving the built web app in `webDir`, and waits until
 * `readyPath` answers. Resolves to { url, close() }; close() stops the server and removes the
 * fresh data folder.
 */
export async function startApiServer({
  repoRoot,
  webDir,
  readyPath = '/api/v1/vehicle-categories',
  env = {},
  startTimeoutMs = 60_000,
  dataDir: keptDataDir = null,
}) {
  const port = await freePort();
  const dataDir = keptDataDir ?? mkdtempSync(path.join(tmpdir(), 'dezida-bench-data-'));
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: webDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk.toString()));
  child.stderr.on('data', (chunk) => (output += chunk.toString()));

  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    if (keptDataDir === null) rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    if (child.exitCode !== null) {
      await close();
      throw new Error(`the local API server exited during start-up:\n${output}`);
    }
    try {
      const reply = await fetch(url + readyPath);
      if (reply.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await close();
      throw new Error(`the local API server did not answer ${readyPath} in time:\n${output}`);
    }
    await delay(200);
  }
  return { url, close };
}

/**
 * Sends one request to the server's API at `origin` and answers the decoded reply (null when it
 * is empty); any answer but a success throws, with the status and the body. `body` goes as JSON,
 * `form` (a FormData) as a multipart upload; `token` signs the request in.
 */
export async function apiRequest(origin, method, apiPath, { token, body, form } = {}) {
  const headers = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${origin}/api/v1${apiPath}`, {
    method,
    headers,
    body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${apiPath} answered ${reply.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}
