/*
 * Drives signInThroughLoginForm in a real Chromium against two temporary sites on local static
 * servers, one shaped like the app and one without a login form. The suite's hooks set up the
 * folders, servers and browser once, and the tests share them. The first two tests go through
 * coldLoad, with and without the sign-in as its `prepare` step. The last two call the sign-in
 * directly, each in a context of its own, and check the errors it throws.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium } from '@playwright/test';

import { coldLoad } from './coldLoad.mjs';
import { signInThroughLoginForm } from './session.mjs';
import { startStaticServer } from './staticServer.mjs';

/**
 * CHROMIUM_PATH wins over the lookup. `which` exits with an error when it finds nothing,
 * execFileSync throws on that, and the result is then an empty string.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

// A small single-page site shaped like the app: without a session "/" shows a splash that never
// moves on, and "/login" shows the form; the right e-mail and password store a session in
// localStorage and move on to /feed; a page opened with that session shows a post; anything else
// shows a refusal under the form.
const member = { email: 'member@example.test', password: 'Secret123' };
/**
 * The static server answers paths without a file extension, such as /login and /feed, with this
 * page, so the script picks its view from the session and the path. JSON.stringify writes the
 * member's values as quoted JavaScript literals. A refusal leaves the path at /login, whereas a
 * success loads /feed afresh and the stored session then selects the article.
 */
const site = `<body><script>
  if (localStorage.getItem('session') === 'member') {
    document.body.innerHTML = '<article aria-label="Post by Member">hello</article>';
  } else if (location.pathname === '/') {
    document.body.innerHTML = '<p>splash</p>';
  } else {
    document.body.innerHTML =
      '<input data-testid="login-email"><input data-testid="login-password" type="password">' +
      '<button data-testid="login-submit">Entrar</button><p data-testid="login-error"></p>';
    const field = (id) => document.querySelector('[data-testid="' + id + '"]');
    field('login-submit').onclick = () => {
      if (field('login-email').value === ${JSON.stringify(member.email)} &&
          field('login-password').value === ${JSON.stringify(member.password)}) {
        localStorage.setItem('session', 'member');
        location.assign('/feed');
      } else {
        field('login-error').textContent = 'Invalid email or password';
      }
    };
  }
</script></body>`;

describe('signing in through the login form before a load', () => {
  let siteDir;
  let formlessDir;
  let server;
  let formless;
  let browser;

  before(async () => {
    siteDir = mkdtempSync(path.join(tmpdir(), 'bench-session-'));
    writeFileSync(path.join(siteDir, 'index.html'), site);
    formlessDir = mkdtempSync(path.join(tmpdir(), 'bench-formless-'));
    writeFileSync(path.join(formlessDir, 'index.html'), '<body><p>maintenance</p></body>');
    server = await startStaticServer(siteDir);
    formless = await startStaticServer(formlessDir);
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  });

  after(async () => {
    // The optional calls skip whatever `before` did not get as far as starting.
    await browser?.close();
    await server?.close();
    await formless?.close();
    rmSync(siteDir, { recursive: true, force: true });
    rmSync(formlessDir, { recursive: true, force: true });
  });

  test('the measured load of "/" opens with the session the sign-in left in the context', async () => {
    // The site shows a post at "/" only when the session is already stored, so a load that
    // finishes with a time proves that the sign-in's storage reached it.
    const measured = await coldLoad(browser, `${server.url}/`, '[aria-label^="Post by "]', {
      timeoutMs: 10_000,
      disableCache: true,
      prepare: (context) =>
        signInThroughLoginForm(context, server.url, { ...member, timeoutMs: 10_000 }),
    });
    assert.equal(typeof measured.time, 'number');
  });

  test('without the sign-in the same load never shows a post', async () => {
    // The control for the test above: the splash never gives way to a post, so the wait has to run
    // its full length, which is why the limit is short.
    await assert.rejects(
      coldLoad(browser, `${server.url}/`, '[aria-label^="Post by "]', { timeoutMs: 500 }),
      /was not visible within 500 ms/,
    );
  });

  test('a refused sign-in fails with what the form said', async () => {
    const context = await browser.newContext();
    try {
      // The page stays on /login, so the wait for /feed times out first; only then does the
      // sign-in read the refusal and add it to its message.
      await assert.rejects(
        signInThroughLoginForm(context, server.url, {
          email: member.email,
          password: 'wrong',
          timeoutMs: 1_000,
        }),
        /signing in as member@example\.test did not reach \/feed .*"Invalid email or password"/,
      );
      // The page is closed in a `finally`, so a failed sign-in must leave the context empty too.
      assert.deepEqual(context.pages(), [], 'the sign-in page is closed');
    } finally {
      await context.close();
    }
  });

  test('a site without the login form fails saying so', async () => {
    const context = await browser.newContext();
    try {
      // The maintenance page is served for /login as well, so the navigation succeeds and it is
      // the wait for the e-mail field that times out.
      await assert.rejects(
        signInThroughLoginForm(context, formless.url, { ...member, timeoutMs: 500 }),
        /the login form did not show within 500 ms/,
      );
    } finally {
      await context.close();
    }
  });
});
