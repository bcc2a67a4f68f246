// Expo's preset, and in production builds the toolkit's import rewrite: `import { TextInput } from
// 'react-native-paper'` then loads that control's own module instead of the toolkit's index, which
// runs every control's module (about 80 the app never draws) before the first screen.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/paperImportMappings.js') },
          ],
        ],
      },
    },
  };
};
