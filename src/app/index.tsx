/*
 * Makes `SplashScreen` the page at `/`, where the app opens by default.
 */
import { SplashScreen } from '@/features/auth/screens/SplashScreen';

export default SplashScreen;
