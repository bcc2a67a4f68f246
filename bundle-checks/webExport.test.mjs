// Checks over the web export (`npm run build:web`, or WEB_EXPORT_DIR): the main frame's drawer
// slides with CSS transitions on the web, so the animation engine, its worklets runtime and the
// gesture library stay out of every web chunk. They stay installed only because the router's
// drawer imports them in its iOS files and npm would otherwise pull unpinned versions of them.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const exportDir = path.resolve(repoRoot, process.env.WEB_EXPORT_DIR ?? 'dist');
const chunksDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
const chunks = readdirSync(chunksDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ name, text: readFileSync(path.join(chunksDir, name), 'utf8') }));

describe('the web export', () => {
  test('holds the app in chunks', () => {
    assert.ok(
      chunks.some((chunk) => chunk.name.startsWith('index-')),
      'the entry chunk is there',
    );
  });

  test("draws the main frame's drawer without an animation engine or gesture library", () => {
    // Texts each library carries as string literals, which minifying keeps.
    const markers = {
      'react-native-reanimated': 'is not available in JSReanimated.',
      'react-native-worklets': '[Worklets]',
      'react-native-gesture-handler': 'onGestureHandlerEvent',
    };
    for (const [library, marker] of Object.entries(markers)) {
      const holders = chunks.filter((chunk) => chunk.text.includes(marker)).map((c) => c.name);
      assert.deepEqual(holders, [], `${library} is in the web chunks ${holders.join(', ')}`);
    }
  });
});
