// On a device the root is registered at once: the native side starts it as soon as the bundle is
// loaded.
import 'expo-router/entry';
