import { Platform } from 'react-native';

// The component tests run as Android, where the app ships, so they load its `.android` files.
it('runs the tests on the Android variant of the typeface loader', () => {
  expect(Platform.OS).toBe('android');
  expect(require.resolve('./fonts')).toMatch(/fonts\.android\.ts$/);
});
