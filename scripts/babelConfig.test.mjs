// The production builds' rewrite of the toolkit's imports (babel.config.js).
import { transformSync } from '@babel/core';
import { parse } from '@babel/parser';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no `require`. It is needed to load the Babel config and, further down, to
 * resolve paths the way Node does.
 */
const require = createRequire(import.meta.url);
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { paperImports, paperMappings } = require('../babel.config.js');

/** The code the plugin alone makes of `source` (a TypeScript module). */
function rewritten(source) {
  // The project's own Babel configuration is shut out, so the output shows this plugin's work
  // alone. The parser plugins only let the syntax be read; nothing strips the types, which is why
  // type imports remain in the expected lines.
  return transformSync(source, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [paperImports],
  }).code;
}

describe("the toolkit's imports in a production build", () => {
  // Each case holds a test name, the source and the exact output lines. Quotes count: an import
  // left untouched keeps its single quotes, while one the plugin rebuilds is printed with double
  // quotes.
  const cases = [
    [
      'a control comes from its own module',
      "import { TextInput } from 'react-native-paper';",
      [
        'const TextInput = require("react-native-paper/lib/module/components/TextInput/TextInput").default;',
      ],
    ],
    [
      'several names become one alias each, under their local names',
      "import { Portal, TouchableRipple as Ripple } from 'react-native-paper';",
      [
        'const Portal = require("react-native-paper/lib/module/components/Portal/Portal").default;',
        'const Ripple = require("react-native-paper/lib/module/components/TouchableRipple/TouchableRipple").default;',
      ],
    ],
    [
      "a name the toolkit's table leaves out (the dark theme)",
      "import { MD3DarkTheme } from 'react-native-paper';",
      [
        'const MD3DarkTheme = require("react-native-paper/lib/module/styles/themes/v3/DarkTheme").MD3DarkTheme;',
      ],
    ],
    [
      'a type beside a value stays a type import, which the compiler drops',
      "import { configureFonts, type MD3Theme } from 'react-native-paper';",
      [
        'const configureFonts = require("react-native-paper/lib/module/styles/fonts").default;',
        'import { type MD3Theme } from "react-native-paper";',
      ],
    ],
    [
      'a type import is left alone',
      "import type { MD3Theme } from 'react-native-paper';",
      ["import type { MD3Theme } from 'react-native-paper';"],
    ],
    [
      'another package is left alone',
      "import { View } from 'react-native';",
      ["import { View } from 'react-native';"],
    ],
  ];
  for (const [name, source, lines] of cases) {
    it(name, () => {
      assert.deepEqual(rewritten(source).split('\n'), lines);
    });
  }

  it('every path of the table is a module of the installed toolkit', () => {
    // Resolving finds the file without running it, so React Native code never loads under Node.
    // Entries that throw are kept, and a failure therefore lists the stale ones by name.
    const missing = Object.entries(paperMappings).filter(([, { path: file }]) => {
      try {
        require.resolve(`react-native-paper/${file}`);
        return false;
      } catch {
        return true;
      }
    });
    assert.deepEqual(missing, []);
  });
});

/** Every TypeScript file of the app under `dir`, tests left out. */
function appFiles(dir) {
  // The folder of an entry is `parentPath` in newer Node releases and `path` in older ones.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .filter((entry) => !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

it("every value the app imports from the toolkit is in the table (else the build loads the toolkit's index)", () => {
  const unmapped = [];
  for (const file of appFiles(path.join(repoRoot, 'src'))) {
    const ast = parse(readFileSync(file, 'utf8'), {
      sourceType: 'module',
      plugins: ['typescript', 'jsx'],
    });
    // Static imports and re-exports can stand only at the top level of a module, so its body need
    // not be walked any deeper.
    for (const node of ast.program.body) {
      // An export of a local declaration has no source, hence the optional access.
      const fromToolkit =
        (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration') &&
        node.source?.value === 'react-native-paper';
      if (!fromToolkit || node.importKind === 'type' || node.exportKind === 'type') continue;
      for (const specifier of node.specifiers) {
        // The table is keyed by the toolkit's own names, so `TouchableRipple as Ripple` is looked
        // up as TouchableRipple. Other specifiers use their local name, which serves only for the
        // report.
        const name =
          specifier.type === 'ImportSpecifier' ? specifier.imported.name : specifier.local.name;
        const typeOnly = specifier.importKind === 'type' || specifier.exportKind === 'type';
        const named = specifier.type === 'ImportSpecifier';
        // Default imports, namespace imports and re-exports are reported even when the table knows
        // the name; only a named import passes by being listed. Names marked `type` pass in either
        // form, as they bring no code into the build.
        if (!typeOnly && (!named || paperMappings[name] === undefined)) {
          unmapped.push(`${path.relative(repoRoot, file)}: ${name}`);
        }
      }
    }
  }
  assert.deepEqual(unmapped, []);
});
