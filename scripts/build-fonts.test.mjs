/*
 * Checks the font build from its glyph check to the font files it writes. The first suite feeds
 * small source strings to checkGlyphs and readGlyphList and compares the exact problems they
 * report. The second runs buildFonts on a temporary project, then opens the results: the helpers
 * above the suites read the binary tables of a TrueType font directly, so the assertions rest on
 * what the font holds, not on what the build says. A WOFF2 file is compressed and has to pass
 * through unpacked before those helpers can read it. The steps of the build test share one root
 * and depend on their order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import subsetFont from 'subset-font';

import {
  buildFonts,
  checkGlyphs,
  glyphListFile,
  outputDir,
  readGlyphList,
} from './build-fonts.mjs';

/**
 * These code points lie above 0xffff, beyond what a format 4 cmap subtable can address, so in the
 * built font they are found through format 12.
 */
const glyphMap = { menu: 0xf035c, heart: 0xf02d1, 'heart-outline': 0xf02d5, close: 0xf0156 };

/** Where each table of a TrueType font starts, by tag. */
function tableOffsets(font) {
  const offsets = {};
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    // The table directory starts after a 12-byte header and has 16-byte records: the tag at 0, the
    // table's offset at 8. Record 2 thus starts at 44 and its offset is read at 52.
    const record = 12 + 16 * i;
    offsets[font.toString('latin1', record, record + 4)] = font.readUInt32BE(record + 8);
  }
  return offsets;
}

/** The code points a TrueType font maps to glyphs (its format 4 and format 12 cmap subtables). */
function mappedCodePoints(font) {
  const cmap = tableOffsets(font).cmap;
  assert.notEqual(cmap, undefined, 'the font has no cmap table');
  const codes = new Set();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    // Encoding records are 8 bytes and follow a 4-byte header; the subtable offset at byte 4 of a
    // record counts from the start of cmap, not of the file.
    const subtable = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(subtable);
    if (format === 12) {
      const groups = font.readUInt32BE(subtable + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = font.readUInt32BE(subtable + 16 + 12 * g);
        const end = font.readUInt32BE(subtable + 20 + 12 * g);
        for (let code = start; code <= end; code += 1) codes.add(code);
      }
    } else if (format === 4) {
      // Format 4 stores twice the segment count, and keeps its segments as four parallel arrays
      // instead of one array of records.
      const segments = font.readUInt16BE(subtable + 6) / 2;
      const ends = subtable + 14;
      // The extra 2 skips the padding field between the end codes and the start codes; without it
      // the later arrays would all be read two bytes early.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s += 1) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
        // The closing segment of format 4 is a 0xffff sentinel, not a character, so it is left
        // out.
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          let glyph;
          // The delta wraps at 16 bits, which is how it expresses subtraction: code 0x20 with
          // delta 0xffe3 gives 0x10003, masked to glyph 3.
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            // A non-zero range offset counts bytes from its own place in the array, so that place
            // is part of the sum. A glyph of 0 read there means "missing" and must be tested
            // before the delta is added.
            const at = rangeOffsets + 2 * s + rangeOffset + 2 * (code - start);
            glyph = font.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) codes.add(code);
        }
      }
    }
  }
  return codes;
}

/** A variable font's axes: [tag, minimum, default, maximum] each. */
function variationAxes(font) {
  const fvar = tableOffsets(font).fvar;
  if (fvar === undefined) return [];
  const first = fvar + font.readUInt16BE(fvar + 4);
  const axes = [];
  for (let i = 0; i < font.readUInt16BE(fvar + 8); i += 1) {
    const axis = first + i * font.readUInt16BE(fvar + 10);
    // Axis values are signed 16.16 fixed-point numbers: a stored 26214400 divided by 65536 is
    // weight 400.
    const fixed = (at) => font.readInt32BE(axis + at) / 65536;
    axes.push([font.toString('latin1', axis, axis + 4), fixed(4), fixed(8), fixed(12)]);
  }
  return axes;
}

/** The layout features of a font's GSUB or GPOS table, by tag. */
function layoutFeatures(font, table) {
  // A font without the table yields an empty set, so a check that a feature is present fails while
  // a check that one is absent passes.
  const start = tableOffsets(font)[table];
  if (start === undefined) return new Set();
  // GSUB and GPOS share this header, with the feature list's offset at byte 6. The list is a
  // 2-byte count, then 6-byte records that begin with the tag.
  const list = start + font.readUInt16BE(start + 6);
  const tags = new Set();
  for (let i = 0; i < font.readUInt16BE(list); i += 1) {
    tags.add(font.toString('latin1', list + 2 + 6 * i, list + 6 + 6 * i));
  }
  return tags;
}

/** A WOFF2 file's font as TrueType, every glyph kept, to read its tables. */
const unpacked = (woff2) => subsetFont(woff2, null, { targetFormat: 'sfnt', keepAllGlyphs: true });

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
      // "heart" is listed here, so the case with two branches reports "close" alone; the second
      // check lists both and expects no problem.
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
    // Only "menu" is listed, so a "close" wrongly taken for an icon name would show up as a
    // problem.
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
  it('cuts the icon font to the listed glyphs, builds Inter as one variable WOFF2, and builds again only on a change', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'fonts-build-'));
    try {
      mkdirSync(path.join(root, path.dirname(glyphListFile)), { recursive: true });
      const writeList = (names) =>
        writeFileSync(
          path.join(root, glyphListFile),
          `export const appIconGlyphs = [${names.map((n) => `'${n}'`).join(', ')}] as const;\n`,
        );
      writeList(['menu', 'heart']);
      // The src directory exists only because the mkdirSync above made the glyph list's parents.
      writeFileSync(path.join(root, 'src', 'Screen.tsx'), `<IconButton icon="heart" />\n`);

      assert.equal((await buildFonts({ root })).built, true);
      const out = (name) => readFileSync(path.join(root, outputDir, name));
      // No screen uses "menu", yet it is kept: the list decides what goes into the font, and the
      // sources are only checked against it.
      assert.deepEqual(JSON.parse(out('appIcons.json')), { heart: 0xf02d1, menu: 0xf035c });
      const icons = out('appIcons.ttf');
      // The comparator is needed because sort compares numbers as strings by default. Equality,
      // rather than has(), also proves that no other code point stayed.
      assert.deepEqual(
        [...mappedCodePoints(icons)].sort((a, b) => a - b),
        [0xf02d1, 0xf035c],
      );
      assert.ok(icons.length < 8 * 1024, `the icon font has ${icons.length} bytes`);
      assert.equal(out('appIcons.woff2').toString('latin1', 0, 4), 'wOF2');

      // Inter: one variable file serves every weight the type scale draws, cut to the texts'
      // characters, shaped as the whole font shapes them.
      const inter = out('InterVariable.woff2');
      assert.equal(inter.toString('latin1', 0, 4), 'wOF2');
      assert.ok(inter.length < 32 * 1024, `Inter has ${inter.length} bytes`);
      const font = await unpacked(inter);
      assert.deepEqual(variationAxes(font), [['wght', 400, 400, 700]]);
      const mapped = mappedCodePoints(font);
      const drawn = 'Ação, informações: “Kombi” – coração… ÁÂÃÀÇÉÊÍÓÔÕÚÜáâãàçéêíóôõúü ªº°·×€';
      // Printable ASCII, from space (0x20) to tilde (0x7e): 95 characters.
      const ascii = Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) =>
        String.fromCharCode(0x20 + i),
      );
      for (const character of [...drawn, ...ascii]) {
        assert.ok(mapped.has(character.codePointAt(0)), `Inter lacks "${character}"`);
      }
      // Cyrillic, Greek, Polish, Hungarian and an arrow: characters outside the kept set, which
      // show that the font was really cut.
      for (const character of 'ЖΩłŐ→') {
        assert.ok(!mapped.has(character.codePointAt(0)), `Inter keeps "${character}"`);
      }
      assert.ok(layoutFeatures(font, 'GPOS').has('kern'), 'Inter lost its kerning');
      assert.ok(layoutFeatures(font, 'GSUB').has('calt'), 'Inter lost its contextual alternates');
      for (const optional of ['tnum', 'frac', 'numr']) {
        assert.ok(!layoutFeatures(font, 'GSUB').has(optional), `Inter keeps ${optional}`);
      }

      // Nothing has changed since the first build, so this call must find its output current.
      assert.equal((await buildFonts({ root })).built, false);

      writeFileSync(path.join(root, 'src', 'Other.tsx'), `<AppIcon name="close" />\n`);
      // The earlier output is still in place here, so this also shows that a new source file with
      // an unlisted icon is not passed over as "nothing to build".
      await assert.rejects(buildFonts({ root }), /src\/Other\.tsx:1: the icon "close"/);
      writeList(['close', 'menu', 'heart']);
      assert.equal((await buildFonts({ root })).built, true);
      assert.ok(mappedCodePoints(out('appIcons.ttf')).has(0xf0156));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
