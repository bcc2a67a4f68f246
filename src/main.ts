import { watchBackButtonForLayers } from './core/views/modalLayers';
import { prefetchFeedAtStartUp } from './features/feed/providers';
import { getAppContainer } from './shell/appContainer';
import { prepareDateFormatting } from './shell/startup/locale';
import { registerPlatformFacilities } from './shell/startup/platformFacilities';

/**
 * Start-up, before the router registers the application root: the platform facilities, the date
 * formatter (so that the first screen can already format dates), then the app-wide container and
 * its session controller, whose restore of the stored session starts here: its storage reads and
 * its request run while the first frame is being drawn, not after it. A restored member opens on
 * the feed, so the feed is asked for as soon as the session is known. On the web the open dialogs
 * hear the browser's back button before the router does.
 */
export async function main(): Promise<void> {
  registerPlatformFacilities();
  watchBackButtonForLayers();
  prepareDateFormatting();
  const container = getAppContainer();
  void container.authControllerProvider;
  prefetchFeedAtStartUp(container);
}
