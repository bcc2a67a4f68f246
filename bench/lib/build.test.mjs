/*
 * Checks the two size measures on a small hand-made export, so no real build is run. The folder is
 * laid out once, with files of known length, and the tests only read it. Expected gzip sizes are
 * computed here at the same level 9 that the measured code uses.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { bundleSize, startBundleSize } from './build.mjs';

describe('bundle size of an export', () => {
  let out;
  // The two lengths differ, so a total shows which files were counted: 5300 for both, 5000 for the
  // entry alone.
  const entry = 'a'.repeat(5000);
  const chunk = 'b'.repeat(300);

  before(() => {
    // An export with two web chunks, a source map and an asset, and one Hermes bundle.
    out = mkdtempSync(path.join(tmpdir(), 'bench-build-'));
    const web = path.join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(path.join(web, 'chunks'), { recursive: true });
    writeFileSync(path.join(web, 'entry-1.js'), entry);
    writeFileSync(path.join(web, 'chunks', 'feed-2.js'), chunk);
    // Its extension is ".map", not ".js", so it must stay out of the sum; counting it would add
    // 9000 bytes.
    writeFileSync(path.join(web, 'entry-1.js.map'), 'x'.repeat(9000));
    mkdirSync(path.join(out, 'assets'));
    writeFileSync(path.join(out, 'assets', 'font.ttf'), 'y'.repeat(9000));
    const android = path.join(out, '_expo', 'static', 'js', 'android');
    mkdirSync(android, { recursive: true });
    writeFileSync(path.join(android, 'entry-3.hbc'), 'z'.repeat(700));
    // Only the entry script is named here, and the icon link is no script, so the start bundle is
    // 5000 bytes although the web export holds 5300.
    writeFileSync(
      path.join(out, 'index.html'),
      '<html><head><link rel="icon" href="/favicon.ico"></head><body><div id="root"></div>' +
        '<script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>',
    );
  });

  after(() => rmSync(out, { recursive: true, force: true }));

  test('sums every JS chunk and nothing else', async () => {
    const size = await bundleSize(out, 'web', ['.js']);
    assert.equal(size.raw, entry.length + chunk.length);
    // Each file is compressed on its own and the sizes added, which differs from compressing both
    // together.
    assert.equal(
      size.gzip,
      gzipSync(entry, { level: 9 }).length + gzipSync(chunk, { level: 9 }).length,
    );
    assert.equal(size.files.length, 2);
  });

  test('counts the Hermes bytecode of the Android export', async () => {
    const size = await bundleSize(out, 'android', ['.hbc']);
    assert.equal(size.raw, 700);
  });

  test('the start bundle is what index.html loads, not the chunks loaded later', async () => {
    const size = await startBundleSize(out);
    assert.deepEqual(size.files, [path.join('_expo', 'static', 'js', 'web', 'entry-1.js')]);
    assert.equal(size.raw, entry.length);
    assert.equal(size.gzip, gzipSync(entry, { level: 9 }).length);
  });

  test('fails when the export holds no bundle of that kind', async () => {
    // The android folder exists but holds only an .hbc file, so the filter leaves nothing; the ios
    // folder does not exist, so reading it fails with the other message.
    await assert.rejects(bundleSize(out, 'android', ['.js']), /no \.js bundle/);
    await assert.rejects(bundleSize(out, 'ios', ['.hbc']), /no ios bundle folder/);
  });
});
