import { prepareDateFormatting } from './shell/startup/locale';
import { registerPlatformFacilities } from './shell/startup/platformFacilities';

/**
 * Start-up, before the router registers the application root: the platform facilities, then the
 * date formatter, so that the first screen can already format dates.
 */
export async function main(): Promise<void> {
  registerPlatformFacilities();
  prepareDateFormatting();
}
