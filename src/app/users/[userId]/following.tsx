/*
 * Serves /users/[userId]/following; the mode alone makes the shared list screen differ from the
 * followers route.
 */
import { useLocalSearchParams } from 'expo-router';

import { FollowListMode, FollowListScreen } from '@/features/profile/screens/FollowListScreen';

export default function FollowingRoute() {
  const { userId } = useLocalSearchParams<{ userId: string }>();
  return <FollowListScreen userId={userId} mode={FollowListMode.following} />;
}
