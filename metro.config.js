// Expo's Metro config, with the app's fonts built first and one icon set in the bundles.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The icon font and the web's Inter files are built from the installed packages (and rebuilt only
// when their inputs change); the build stops when a screen names an icon the font lacks.
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'build-fonts.mjs')], {
  stdio: 'inherit',
});

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

/** A path inside the folder named by `parts` (node_modules/…/parts/…), on any OS. */
const inside = (...parts) => `${path.sep}${parts.join(path.sep)}${path.sep}`;
const own = (...parts) => path.join(__dirname, 'src', ...parts);

/**
 * Modules that some library asks for and the app gives a module of its own instead: `module`,
 * asked for from a file under `from` (on `platform` only, when given), resolves to `to`.
 */
const replacements = [
  // The toolkit requires the whole MaterialCommunityIcons set (its glyph map and font, under
  // either package name; Expo maps the second to the first) for its default icon, which the app
  // replaces (core/views/toolkitSettings.tsx). It gets the app's icon component instead, so
  // neither the set's 200 KiB glyph map nor its 1.3 MiB font is bundled.
  ...[
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ].map((module) => ({
    module,
    from: inside('react-native-paper'),
    to: own('core', 'views', 'icons', 'toolkitIconModule.ts'),
  })),
  // On Android the main frame's drawer needs no animation engine
  // (shell/frame/FrameDrawer.android.tsx), and the one module that still asks for the worklets
  // runtime, the router's bundled Expo UI, asks for it as optional: it gets a module that says it
  // is absent, so the runtime is neither bundled nor started at launch.
  {
    platform: 'android',
    module: 'react-native-worklets',
    from: inside('@expo', 'ui'),
    to: own('shell', 'libraryStandIns', 'absentWorklets.js'),
  },
  // The router's native tabs convert Material Symbols names into icons on Android, which puts the
  // symbols' font (about 1 MB) in the app although the app draws no native tabs; they get a
  // module without the font instead.
  {
    platform: 'android',
    module: 'expo-symbols',
    from: inside('expo-router', 'build', 'native-tabs'),
    to: own('shell', 'libraryStandIns', 'absentMaterialSymbols.js'),
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  const replacement = replacements.find(
    (entry) =>
      entry.module === moduleName &&
      (entry.platform === undefined || entry.platform === platform) &&
      context.originModulePath.includes(entry.from),
  );
  return resolve(context, replacement?.to ?? moduleName, platform);
};

// On the web every module of the start bundle is read before the first screen, but only what a
// screen uses needs to run: imports become requires at their first use, so that the login form
// does not wait for the feed's modules to run, nor the feed for the forms'. (A device build loads
// its bundle as Hermes bytecode, where this is not what holds the first screen back.)
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
