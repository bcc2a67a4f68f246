// Expo's preset, and in production builds each name imported from the toolkit
// ('react-native-paper') taken from the toolkit's own module for it:
//
//   import { TextInput } from 'react-native-paper';
//   // becomes
//   const TextInput = require('react-native-paper/lib/module/components/TextInput/TextInput').default;
//
// The toolkit's index loads every control's module (about 80 the app never draws) before the first
// screen. The toolkit ships a plugin of its own for this, but it writes default imports, which
// Metro's inline requires leave at the top of the importing file; a `require(…).name` alias is
// inlined, so each control's module is loaded where it is first drawn, as the import from the
// index was. The plugin lives in this file so that Metro's transform cache, keyed on it, is
// dropped when the plugin changes.
const toolkit = require('react-native-paper/lib/mappings.json');

/** Where each name lives: the toolkit's table, and the names it leaves out. */
const mappings = {
  ...toolkit.mappings,
  MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
};

function importedName(specifier) {
  const { imported } = specifier;
  return imported.type === 'Identifier' ? imported.name : imported.value;
}

function paperImports({ types: t }) {
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== toolkit.name || node.importKind === 'type') return;
        const kept = [];
        const moved = [];
        for (const specifier of node.specifiers) {
          const mapping =
            specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type'
              ? mappings[importedName(specifier)]
              : undefined;
          if (mapping === undefined) {
            kept.push(specifier);
            continue;
          }
          const loaded = t.callExpression(t.identifier('require'), [
            t.stringLiteral(`${toolkit.name}/${mapping.path}`),
          ]);
          moved.push(
            t.variableDeclaration('const', [
              t.variableDeclarator(
                t.identifier(specifier.local.name),
                mapping.name === '*'
                  ? loaded
                  : t.memberExpression(loaded, t.identifier(mapping.name)),
              ),
            ]),
          );
        }
        if (moved.length === 0) return;
        if (kept.length > 0) moved.push(t.importDeclaration(kept, t.stringLiteral(toolkit.name)));
        path.replaceWithMultiple(moved);
      },
    },
  };
}

module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: [paperImports] } },
  };
};
module.exports.paperImports = paperImports;
module.exports.paperMappings = mappings;
