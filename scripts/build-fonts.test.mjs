import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  buildFonts,
  checkGlyphs,
  glyphListFile,
  outputDir,
  readGlyphList,
} from './build-fonts.mjs';

const glyphMap = { menu: 0xf035c, heart: 0xf02d1, 'heart-outline': 0xf02d5, close: 0xf0156 };

/** The code points a TrueType font maps to glyphs (its format 12 cmap subtable). */
function mappedCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = null;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  assert.notEqual(cmap, null, 'the font has no cmap table');
  const codes = new Set();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    const groups = font.readUInt32BE(subtable + 12);
    for (let g = 0; g < groups; g += 1) {
      const start = font.readUInt32BE(subtable + 16 + 12 * g);
      const end = font.readUInt32BE(subtable + 20 + 12 * g);
      for (let code = start; code <= end; code += 1) codes.add(code);
    }
  }
  return codes;
}

describe('the glyph check', () => {
  const file = (text) => [{ file: 'src/Screen.tsx', text }];
  const cases = [
    ['an icon prop', `<IconButton icon="close" />`],
    ['a branch of an icon prop', `<IconButton icon={on ? 'heart' : 'close'} />`],
    ['a fallback of an icon prop', `<IconButton icon={name ?? 'close'} />`],
    ['an icon property', `const item = { icon: 'close', label: 'x' };`],
    ['the name of an AppIcon', `<AppIcon name="close" size={4} />`],
  ];
  for (const [where, text] of cases) {
    it(`refuses a glyph missing from the list in ${where}, naming the place`, () => {
      const problems = checkGlyphs({ glyphs: ['menu', 'heart'], glyphMap, files: file(text) });
      assert.deepEqual(problems, [
        `src/Screen.tsx:1: the icon "close" is not in the app's icon font: add it to ${glyphListFile}`,
      ]);
      assert.deepEqual(
        checkGlyphs({ glyphs: ['heart', 'close'], glyphMap, files: file(text) }),
        [],
      );
    });
  }

  it('leaves other names alone: texts, other components, typed variables', () => {
    const text = `
      const label = 'close';
      <Other name="close" />;
      const icon: AppIconName = pick();
      <IconButton icon={icon} />;`;
    assert.deepEqual(checkGlyphs({ glyphs: ['menu'], glyphMap, files: file(text) }), []);
  });

  it('refuses a list entry the icon set lacks, and one listed twice', () => {
    assert.deepEqual(checkGlyphs({ glyphs: ['menu', 'menu', 'nope'], glyphMap, files: [] }), [
      `${glyphListFile}: "menu" is listed twice`,
      `${glyphListFile}: "nope" is not a MaterialCommunityIcons glyph`,
    ]);
  });

  it('reads the list from its array, and refuses a list it cannot read', () => {
    const list = `export const appIconGlyphs = ['menu', 'heart'] as const satisfies readonly X[];`;
    assert.deepEqual(readGlyphList(list), ['menu', 'heart']);
    assert.throws(
      () => readGlyphList(`export const appIconGlyphs = [name] as const;`),
      /plain string/,
    );
    assert.throws(() => readGlyphList(`export const other = [];`), /no appIconGlyphs/);
  });
});

describe('the font build', () => {
  it('cuts the icon font to the listed glyphs, builds Inter as WOFF2, and builds again only on a change', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'fonts-build-'));
    try {
      mkdirSync(path.join(root, path.dirname(glyphListFile)), { recursive: true });
      const writeList = (names) =>
        writeFileSync(
          path.join(root, glyphListFile),
          `export const appIconGlyphs = [${names.map((n) => `'${n}'`).join(', ')}] as const;\n`,
        );
      writeList(['menu', 'heart']);
      writeFileSync(path.join(root, 'src', 'Screen.tsx'), `<IconButton icon="heart" />\n`);

      assert.equal((await buildFonts({ root })).built, true);
      const out = (name) => readFileSync(path.join(root, outputDir, name));
      assert.deepEqual(JSON.parse(out('appIcons.json')), { heart: 0xf02d1, menu: 0xf035c });
      const icons = out('appIcons.ttf');
      assert.deepEqual(
        [...mappedCodePoints(icons)].sort((a, b) => a - b),
        [0xf02d1, 0xf035c],
      );
      assert.ok(icons.length < 8 * 1024, `the icon font has ${icons.length} bytes`);
      assert.equal(out('appIcons.woff2').toString('latin1', 0, 4), 'wOF2');
      for (const weight of ['400Regular', '500Medium', '600SemiBold', '700Bold']) {
        const inter = out(`Inter_${weight}.woff2`);
        assert.equal(inter.toString('latin1', 0, 4), 'wOF2');
        assert.ok(inter.length < 60 * 1024, `Inter ${weight} has ${inter.length} bytes`);
      }

      assert.equal((await buildFonts({ root })).built, false);

      writeFileSync(path.join(root, 'src', 'Other.tsx'), `<AppIcon name="close" />\n`);
      await assert.rejects(buildFonts({ root }), /src\/Other\.tsx:1: the icon "close"/);
      writeList(['close', 'menu', 'heart']);
      assert.equal((await buildFonts({ root })).built, true);
      assert.ok(mappedCodePoints(out('appIcons.ttf')).has(0xf0156));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
