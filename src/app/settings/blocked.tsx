/*
 * Expo Router renders `BlockedAccountsScreen` directly at `/settings/blocked`.
 */
import { BlockedAccountsScreen } from '@/features/safety/screens/BlockedAccountsScreen';

export default BlockedAccountsScreen;
