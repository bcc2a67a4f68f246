import { Platform } from 'react-native';

/** The Android emulator reaches the development machine's loopback at this address. */
const EMULATOR_HOST_ORIGIN = 'http://10.0.2.2:3000';

/**
 * The API server's origin, fixed when the app is built: `EXPO_PUBLIC_API_ORIGIN` (Expo inlines it
 * into the bundle). When it is unset, the web build talks to the origin it was loaded from (the
 * local server serves the web build itself), and a native build to the development server on the
 * emulator's host machine.
 */
export function resolveApiOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return EMULATOR_HOST_ORIGIN;
}

/** Every API path is relative to this. */
export const API_BASE_PATH = '/api/v1';
