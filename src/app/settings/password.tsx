/*
 * Expo Router renders `ChangePasswordScreen` directly at `/settings/password`.
 */
import { ChangePasswordScreen } from '@/features/account/screens/ChangePasswordScreen';

export default ChangePasswordScreen;
