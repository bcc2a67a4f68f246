import { getAppContainer } from './shell/appContainer';
import { prepareDateFormatting } from './shell/startup/locale';
import { registerPlatformFacilities } from './shell/startup/platformFacilities';

/**
 * Start-up, before the router registers the application root: the platform facilities, the date
 * formatter (so that the first screen can already format dates), then the app-wide container and
 * its session controller, whose restore of the stored session starts here: its storage reads and
 * its request run while the first frame is being drawn, not after it.
 */
export async function main(): Promise<void> {
  registerPlatformFacilities();
  prepareDateFormatting();
  void getAppContainer().authControllerProvider;
}
