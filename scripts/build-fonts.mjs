#!/usr/bin/env node
// Builds the app's font files from the installed packages into assets/generated/ (git-ignored):
//
//   - the icon font: only the glyphs the app names, cut from the MaterialCommunityIcons font, with
//     its glyph map (a TrueType file for the device, WOFF2 for the web);
//   - Inter for the web: one variable WOFF2 (the weight axis cut to the four weights the type
//     scale uses) of the characters the app's texts need, which the web build adds under each
//     weight's family name, so one download serves every weight. The device embeds the static
//     TrueType files of @expo-google-fonts/inter, the same typeface at the same version.
//
// The glyphs come from one list, src/core/views/icons/glyphs.ts. Before building, every icon name
// written in the sources (an `icon` prop or property, the `name` of an `AppIcon`) is checked
// against that list, and the build stops with the places of the names it lacks, so a screen can
// never draw a glyph the font does not have.
//
// Metro's config (every `expo export`, `expo start`) and Jest's global set-up run this; it builds
// again only when its inputs change. Run it by hand with `node scripts/build-fonts.mjs`.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// Loaded when a check has to run: most builds find their inputs unchanged and never need it.
let tsModule = null;
const typescript = () => (tsModule ??= require('typescript'));

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const glyphListFile = path.join('src', 'core', 'views', 'icons', 'glyphs.ts');
export const outputDir = path.join('assets', 'generated');

const iconPackage = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const iconFontFile = path.join(
  iconPackage,
  'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const iconGlyphMapFile = path.join(
  iconPackage,
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
// Inter's variable font, Latin file of the weight axis alone (its optical size fixed at text size).
const interVariableFile = path.join(
  path.dirname(require.resolve('@fontsource-variable/inter/package.json')),
  'files/inter-latin-wght-normal.woff2',
);
/** The weights the type scale draws (src/core/theme/typography.ts): the axis is cut to them. */
export const interWeightRange = { min: 400, max: 700 };

/**
 * The characters Inter is cut to: Basic Latin, Latin-1 (every accented letter Portuguese uses,
 * and those of the other western languages members write in), and the punctuation the app's texts
 * and its members' texts use (dashes, typographic quotes, bullet, ellipsis), with the euro and
 * trade mark signs. Anything else (emoji, other scripts, arrows, the check mark, which Inter's
 * Latin file lacks) is drawn in the fallback face.
 */
export const interRanges = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0152, 0x0153],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/**
 * The layout features kept in Inter: those a browser applies to Latin text by itself (kerning,
 * contextual alternates, marks), so text is shaped as with the whole font. The app asks for none
 * of the optional ones (figures, fractions, stylistic sets).
 */
export const interFeatures = [
  'abvm',
  'blwm',
  'calt',
  'ccmp',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'locl',
  'mark',
  'mkmk',
  'rclt',
  'rlig',
  'rvrn',
];

function parse(fileName, text) {
  const ts = typescript();
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
}

/** Strips the `as const`, `satisfies …` and brackets around an expression. */
function unwrap(node) {
  const ts = typescript();
  let current = node;
  while (
    ts.isAsExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isParenthesizedExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

/** The glyph names of the list file: the string elements of its exported `appIconGlyphs` array. */
export function readGlyphList(text, fileName = glyphListFile) {
  const ts = typescript();
  const source = parse(fileName, text);
  let names = null;
  const visit = (node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'appIconGlyphs' &&
      node.initializer
    ) {
      const list = unwrap(node.initializer);
      if (!ts.isArrayLiteralExpression(list)) {
        throw new Error(`${fileName}: appIconGlyphs must be an array of glyph names`);
      }
      names = list.elements.map((element) => {
        if (!ts.isStringLiteralLike(element)) {
          throw new Error(`${fileName}: every entry of appIconGlyphs must be a plain string`);
        }
        return element.text;
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (names === null) throw new Error(`${fileName} declares no appIconGlyphs array`);
  return names;
}

/** The string literals an expression can evaluate to directly (branches and fallbacks included). */
function literalsOf(node) {
  const ts = typescript();
  if (!node) return [];
  const expression = unwrap(node);
  if (ts.isStringLiteralLike(expression)) return [expression];
  if (ts.isJsxExpression(expression)) return literalsOf(expression.expression);
  if (ts.isConditionalExpression(expression)) {
    return [...literalsOf(expression.whenTrue), ...literalsOf(expression.whenFalse)];
  }
  if (
    ts.isBinaryExpression(expression) &&
    [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(
      expression.operatorToken.kind,
    )
  ) {
    return [...literalsOf(expression.left), ...literalsOf(expression.right)];
  }
  return [];
}

const iconComponents = new Set(['AppIcon']);

/**
 * The icon names a source file writes out: the value of an `icon` prop (the toolkit's icon
 * buttons, app bar actions, FABs) or of an `icon` property, and the `name` of an `AppIcon`.
 * Names that reach those places through typed variables are the type checker's to check.
 */
export function iconNamesIn(text, fileName) {
  const ts = typescript();
  const source = parse(fileName, text);
  const found = [];
  const add = (nodes) => {
    for (const literal of nodes) {
      const { line } = source.getLineAndCharacterOfPosition(literal.getStart(source));
      found.push({ name: literal.text, file: fileName, line: line + 1 });
    }
  };
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
      const attribute = node.name.text;
      const element = node.parent.parent;
      const tag = element.tagName.getText(source);
      if (attribute === 'icon' || (attribute === 'name' && iconComponents.has(tag))) {
        add(literalsOf(node.initializer));
      }
    } else if (
      ts.isPropertyAssignment(node) &&
      (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) &&
      node.name.text === 'icon'
    ) {
      add(literalsOf(node.initializer));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'),
    )
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

/**
 * Checks the glyph list against the icon set and against the sources under `srcDir`. Returns the
 * problems, each a line to print; an empty list means the font can be built from `glyphs`.
 */
export function checkGlyphs({ glyphs, glyphMap, files }) {
  const problems = [];
  const listed = new Set();
  for (const name of glyphs) {
    if (listed.has(name)) problems.push(`${glyphListFile}: "${name}" is listed twice`);
    listed.add(name);
    if (!Object.hasOwn(glyphMap, name)) {
      problems.push(`${glyphListFile}: "${name}" is not a MaterialCommunityIcons glyph`);
    }
  }
  for (const { file, text } of files) {
    for (const use of iconNamesIn(text, file)) {
      if (!listed.has(use.name)) {
        problems.push(
          `${use.file}:${use.line}: the icon "${use.name}" is not in the app's icon font: add it to ${glyphListFile}`,
        );
      }
    }
  }
  return problems;
}

function interText() {
  let text = '';
  for (const [first, last] of interRanges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

function readStamp(file) {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return null;
  }
}

function digest(parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex');
}

/** The files this build writes, relative to the output folder. */
export const outputs = {
  iconTtf: 'appIcons.ttf',
  iconWoff2: 'appIcons.woff2',
  iconGlyphMap: 'appIcons.json',
  inter: 'InterVariable.woff2',
};

/**
 * Checks the glyphs, then writes the font files into `root`/assets/generated unless those already
 * came from the same inputs. Throws with every problem when the check fails.
 */
export async function buildFonts({ root = repoRoot, log = () => undefined } = {}) {
  const listText = readFileSync(path.join(root, glyphListFile), 'utf8');
  const files = sourceFiles(path.join(root, 'src')).map((file) => ({
    file: path.relative(root, file),
    text: readFileSync(file, 'utf8'),
  }));
  const script = readFileSync(fileURLToPath(import.meta.url));
  const iconFont = readFileSync(iconFontFile);
  const interFont = readFileSync(interVariableFile);
  const subsetFontVersion = require('subset-font/package.json').version;
  const fontStamp = digest([script, listText, subsetFontVersion, iconFont, interFont]);
  const checkStamp = digest([fontStamp, ...files.flatMap(({ file, text }) => [file, text])]);
  const dir = path.join(root, outputDir);
  const stampFile = path.join(dir, 'inputs.sha256');
  const checkFile = path.join(dir, 'checked.sha256');
  const previous = readStamp(stampFile);
  if (previous === fontStamp && readStamp(checkFile) === checkStamp) return { built: false, dir };

  const glyphs = readGlyphList(listText);
  const glyphMap = JSON.parse(readFileSync(iconGlyphMapFile, 'utf8'));
  const problems = checkGlyphs({ glyphs, glyphMap, files });
  if (problems.length > 0) {
    throw new Error(`the app's icon font cannot be built:\n  ${problems.join('\n  ')}`);
  }
  if (previous === fontStamp) {
    writeFileSync(checkFile, `${checkStamp}\n`);
    return { built: false, dir };
  }

  const { default: subsetFont } = await import('subset-font');
  const sorted = [...glyphs].sort();
  const iconText = sorted.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  const written = {
    [outputs.iconTtf]: await subsetFont(iconFont, iconText, { targetFormat: 'truetype' }),
    [outputs.iconWoff2]: await subsetFont(iconFont, iconText, { targetFormat: 'woff2' }),
    [outputs.iconGlyphMap]: `${JSON.stringify(Object.fromEntries(sorted.map((name) => [name, glyphMap[name]])))}\n`,
  };
  written[outputs.inter] = await subsetFont(interFont, interText(), {
    targetFormat: 'woff2',
    keepFeatures: interFeatures,
    variationAxes: { wght: interWeightRange },
  });
  // Written beside the folder and moved in whole, so a build that stops half-way (or a second
  // one at the same time) never leaves a mix of old and new files.
  const staging = `${dir}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  for (const [name, content] of Object.entries(written)) {
    writeFileSync(path.join(staging, name), content);
  }
  writeFileSync(path.join(staging, 'inputs.sha256'), `${fontStamp}\n`);
  writeFileSync(path.join(staging, 'checked.sha256'), `${checkStamp}\n`);
  rmSync(dir, { recursive: true, force: true });
  try {
    renameSync(staging, dir);
  } catch (error) {
    // Another build moved the same files in first.
    rmSync(staging, { recursive: true, force: true });
    if (readStamp(stampFile) !== fontStamp) throw error;
  }
  const kib = (name) => `${(written[name].length / 1024).toFixed(1)} KiB`;
  log(
    `fonts: ${glyphs.length} icons (${kib(outputs.iconWoff2)} WOFF2, ${kib(outputs.iconTtf)} TTF), ` +
      `Inter ${kib(outputs.inter)} WOFF2 (every weight), in ${outputDir}`,
  );
  return { built: true, dir };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await buildFonts({ log: (message) => process.stderr.write(`${message}\n`) });
  } catch (error) {
    process.stderr.write(`\n${error instanceof Error ? error.message : String(error)}\n\n`);
    process.exitCode = 1;
  }
}
