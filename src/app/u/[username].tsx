/*
 * Serves /u/[username], finding a profile by the name in the path, where the follow lists take a
 * userId.
 */
import { useLocalSearchParams } from 'expo-router';

import { ProfileByUsernameScreen } from '@/features/profile/screens/ProfileByUsernameScreen';

export default function ProfileByUsernameRoute() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <ProfileByUsernameScreen username={username} />;
}
