// Icon fonts count as loaded, so icons render at once instead of updating after the test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// expo-crypto's native module is absent under Jest; Node's generator makes the same random UUIDs.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

// React Native's drawer layout (the main frame's drawer on Android) has no native side under Jest;
// its stand-in opens and closes the drawer when told to and reports it, as the device does.
jest.mock(
  'react-native/Libraries/Components/DrawerAndroid/AndroidDrawerLayoutNativeComponent',
  () => jest.requireActual('./src/testing/nativeDrawerLayout').nativeDrawerLayoutModule(),
);
