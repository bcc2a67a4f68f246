import { watchBackButtonForLayers } from './core/views/modalLayers';
import { prefetchFeedAtStartUp } from './features/feed/providers';
import { getAppContainer } from './shell/appContainer';
import { opensOnFeed } from './shell/router/guard';
import { launchLocation } from './shell/startup/launchLocation';
import { prepareDateFormatting } from './shell/startup/locale';
import { registerPlatformFacilities } from './shell/startup/platformFacilities';

/**
 * Start-up, before the router registers the application root: the platform facilities, the date
 * formatter (so that the first screen can already format dates), then the app-wide container and
 * its session controller, whose restore of the stored session starts here: its storage reads and
 * its request run while the first frame is being drawn, not after it. A restored member opening
 * the app on the feed has it asked for as soon as the session is known; a link to any other screen
 * leaves the feed to load when it is shown. On the web the open dialogs hear the browser's back
 * button before the router does.
 */
export async function main(): Promise<void> {
  registerPlatformFacilities();
  watchBackButtonForLayers();
  prepareDateFormatting();
  const container = getAppContainer();
  void container.authControllerProvider;
  if (opensOnFeed(launchLocation())) prefetchFeedAtStartUp(container);
}
