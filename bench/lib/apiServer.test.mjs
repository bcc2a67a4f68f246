/*
 * Checks startApiServer against throwaway repositories instead of the real server. Each fixture
 * holds a one-file server/src/main.ts, which startApiServer runs as it would the real one. One
 * fixture echoes its settings back as JSON, so the test can see what the child was given; the
 * other throws at once, to exercise the start-up failure.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import { startApiServer } from './apiServer.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// Stands in for the local server: answers the readiness path with the settings it was given.
const echoServer = `
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
const settings = {
  port: process.env.PORT,
  host: process.env.HOST,
  dataDir: process.env.DATA_DIR,
  dataDirExists: existsSync(process.env.DATA_DIR ?? ''),
  webDir: process.env.WEB_DIR,
  seed: process.env.SEED_DEMO ?? null,
};
createServer((req, res) => {
  res.writeHead(req.url === '/api/v1/vehicle-categories' ? 200 : 404, { 'content-type': 'application/json' });
  res.end(JSON.stringify(settings));
}).listen(Number(process.env.PORT), process.env.HOST);
`;

/**
 * Builds the least that startApiServer needs from a repoRoot: the tsx command under node_modules
 * and server/src/main.ts. The caller must delete the returned folder.
 */
function fixtureRepo(serverSource) {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-api-'));
  // A link rather than a copy: tsx is then found at the path startApiServer builds from repoRoot.
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  mkdirSync(path.join(dir, 'server', 'src'), { recursive: true });
  writeFileSync(path.join(dir, 'server', 'src', 'main.ts'), serverSource);
  return dir;
}

describe('local API server for a target', () => {
  let repo;
  let broken;

  before(() => {
    repo = fixtureRepo(echoServer);
    broken = fixtureRepo("throw new Error('no database driver');\n");
  });

  after(() => {
    // Recursive removal deletes the node_modules link itself and does not follow it into the real
    // folder.
    rmSync(repo, { recursive: true, force: true });
    rmSync(broken, { recursive: true, force: true });
  });

  test('starts on a free loopback port with a fresh data folder and the web folder', async () => {
    const server = await startApiServer({
      repoRoot: repo,
      webDir: '/built/app-web',
      env: { SEED_DEMO: '1' },
    });
    // The settings must be read before close(), since dataDirExists is worked out by the running
    // child.
    const settings = await (await fetch(`${server.url}/api/v1/vehicle-categories`)).json();
    await server.close();

    assert.equal(server.url, `http://127.0.0.1:${settings.port}`);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.webDir, '/built/app-web');
    assert.equal(settings.seed, '1');
    assert.equal(settings.dataDirExists, true);
    assert.equal(existsSync(settings.dataDir), false, 'the data folder is removed on close');
  });

  test('reports what the server printed when it dies during start-up', async () => {
    // The pattern spans lines because the child's captured output follows the message on a new
    // line.
    await assert.rejects(
      startApiServer({ repoRoot: broken, webDir: '/built/app-web' }),
      /exited during start-up:[\s\S]*no database driver/,
    );
  });
});
