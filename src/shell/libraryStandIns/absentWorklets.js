// What the router's bundled Expo UI gets on Android when it asks for the optional worklets
// runtime (metro.config.js): the answer that it is not installed, which Expo UI handles.
throw new Error('react-native-worklets is not part of the Android build');
