// The web build draws its root once the start location is chosen (startLocation.web.ts), so that
// the router starts at the screen the page will show. Otherwise this is expo-router's own entry,
// given the chosen address (the router reads the page's address when it loads, before that).
import '@expo/metro-runtime';
import { ExpoRoot } from 'expo-router';
import { createElement } from 'react';
import { ctx } from 'expo-router/_ctx';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import Head from 'expo-router/head';

import { getAppContainer } from './shell/appContainer';
import { chooseStartLocation } from './shell/startup/startLocation';

void chooseStartLocation(getAppContainer().authControllerProvider).finally(() => {
  const location = new URL(window.location.href);
  // A .ts file beside entry.ts: Metro tries each extension's platform file before the next
  // extension, so an entry.web.tsx would lose to entry.ts.
  renderRootComponent(function App() {
    return createElement(Head.Provider, null, createElement(ExpoRoot, { context: ctx, location }));
  });
});
