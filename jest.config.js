const expoPreset = require('jest-expo/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');

// Android is the platform the app ships on, so the component tests run as Android: Platform.OS is
// 'android' and `.android.ts` files are loaded. The Android preset's script transform keeps only
// the platform and drops the Expo Babel preset (nothing then strips React Native's Flow types),
// so it is the default preset's transform with Android as platform. babel.config.js adds to it
// only for production builds.
const scripts = Object.keys(expoPreset.transform).find((pattern) => {
  const transform = expoPreset.transform[pattern];
  return Array.isArray(transform) && transform[0] === 'babel-jest';
});
const [babelJest, babelOptions] = expoPreset.transform[scripts];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  transform: {
    ...androidPreset.transform,
    [scripts]: [
      babelJest,
      { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } },
    ],
  },
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  globalSetup: '<rootDir>/jest.globalSetup.js',
  // Screen tests talk to a real server on loopback; a busy machine must not turn slow into failed.
  testTimeout: 20_000,
  // Each screen test file loads React Native, the toolkit and the router afresh, so a worker's heap
  // grows to 500–700 MB over a run, more with a cold transform cache. A process that large takes
  // over the half second Jest waits for a worker to exit at the end and is then killed, with a
  // warning about leaking tests. Workers past this size are replaced between files instead.
  workerIdleMemoryLimit: '600MB',
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|color-convert|color-name|react-native-vector-icons|axios|@material/.*|standard-navigation)',
  ],
};
