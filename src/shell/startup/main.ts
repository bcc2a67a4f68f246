// The routes a cold start reaches, put in the web build's start bundle.
import './startRoutes';

import { watchBackButtonForLayers } from '@/core/views/modalLayers';
import { getAppContainer } from '@/shell/appContainer';
import { opensOnFeed } from '@/shell/router/guard';

import { showFirstRoute } from './firstRoute';
import { launchLocation } from './launchLocation';
import { prepareDateFormatting } from './locale';
import { registerPlatformFacilities } from './platformFacilities';
import { prefetchFeed } from './prefetchFeed';

/**
 * The app's start-up, in the order it runs (Metro's entry, `index.ts`, calls it once). Each step
 * is under way before the next begins; none waits for the network.
 */
export async function main(): Promise<void> {
  // 1. The platform and the date formatter, so that the first screen can already format dates.
  // On the web the open dialogs hear the browser's back button before the router does.
  registerPlatformFacilities();
  watchBackButtonForLayers();
  prepareDateFormatting();

  // 2. Restore: the app-wide container and its session controller, whose restore of the stored
  // session starts as it is created. Its storage reads and its request run while the first frame
  // is drawn, not after it.
  const controller = getAppContainer().authControllerProvider;

  // 3. Prefetch: a restored member opening the app on the feed has it asked for beside the
  // restore's request; a link to any other screen leaves the feed to load when it is shown.
  if (opensOnFeed(launchLocation())) prefetchFeed(getAppContainer());

  // 4. First route: the router draws the application root there (shell/AppRoot.tsx, through the
  // root layout of src/app). Once the first screen's requests are done, the root loads what waits
  // for them: the web's typeface and the facilities checked late.
  showFirstRoute(controller);
}
