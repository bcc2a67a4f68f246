/*
 * Serves /users/[userId]/followers; it shares its screen with the following route, and only the
 * mode differs.
 */
import { useLocalSearchParams } from 'expo-router';

import { FollowListMode, FollowListScreen } from '@/features/profile/screens/FollowListScreen';

export default function FollowersRoute() {
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <FollowListScreen userId={userId} mode={FollowListMode.followers} />;
}
