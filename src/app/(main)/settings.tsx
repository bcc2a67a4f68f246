/*
 * Serves /settings inside the (main) layout; /settings/profile lies outside that group.
 */
import { SettingsScreen } from '@/features/settings/screens/SettingsScreen';

export default SettingsScreen;
