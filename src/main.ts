import { getAppContainer } from './shell/appContainer';
import { prepareDateFormatting } from './shell/startup/locale';
import { registerPlatformFacilities } from './shell/startup/platformFacilities';

/**
 * Start-up, before the router registers the application root: the platform facilities, the date
 * formatter (so that the first screen can already format dates), then the app-wide container.
 * Nothing is read from storage or the network here: the session restore starts with the router.
 */
export async function main(): Promise<void> {
  registerPlatformFacilities();
  prepareDateFormatting();
  getAppContainer();
}
