// Checks over the Android export (`npm run build:android`, or ANDROID_EXPORT_DIR): what the app
// ships on the phone beyond its own code. The export names each asset by the MD5 of its bytes.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const exportDir = path.resolve(
  repoRoot,
  process.env.ANDROID_EXPORT_DIR ?? path.join('.expo', 'android-export'),
);
const metadata = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8'));
const android = metadata.fileMetadata.android;
const bytecode = readFileSync(path.join(exportDir, android.bundle));

const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');

describe('the Android export', () => {
  test("packs no font but the app's own icon subset (Inter is embedded by the native build)", () => {
    const fonts = android.assets
      .filter((asset) => ['ttf', 'otf', 'woff', 'woff2'].includes(asset.ext))
      .map((asset) => path.basename(asset.path));
    assert.deepEqual(fonts, [md5(path.join(repoRoot, 'assets', 'generated', 'appIcons.ttf'))]);
  });

  test("takes only the controls it draws from the toolkit, not the toolkit's index", () => {
    // Names of controls no screen draws; the index would bring each one's module in.
    for (const absent of ['DataTable', 'BottomNavigation', 'SegmentedButtons', 'Searchbar']) {
      assert.equal(bytecode.includes(absent), false, `${absent} is in the bundle`);
    }
  });

  test("draws the main frame's drawer with the platform's layout, without an animation engine", () => {
    assert.ok(bytecode.includes('DrawerLayoutAndroid'), 'the platform drawer layout is bundled');
    for (const absent of [
      'ReanimatedModule',
      'WorkletsModule',
      'RNGestureHandlerModule',
      'MaterialSymbols',
    ]) {
      assert.equal(bytecode.includes(absent), false, `${absent} is in the bundle`);
    }
  });
});
