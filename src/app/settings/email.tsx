/*
 * Expo Router renders `ChangeEmailScreen` directly at `/settings/email`.
 */
import { ChangeEmailScreen } from '@/features/account/screens/ChangeEmailScreen';

export default ChangeEmailScreen;
