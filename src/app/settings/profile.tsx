/*
 * Serves /settings/profile outside the (main) group, so without that group's layout.
 */
import { ProfileEditScreen } from '@/features/profile/screens/ProfileEditScreen';

export default ProfileEditScreen;
