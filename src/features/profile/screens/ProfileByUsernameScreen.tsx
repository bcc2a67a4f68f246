import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppBar, ErrorView, LoadingView } from '@/core/views';

import { invalidateProfileByUsername, useProfileByUsername } from '../providers';
import { ProfileContent } from './ProfileContent';

/** Any member's public profile, opened from wherever their name appears. */
export function ProfileByUsernameScreen({ username }: { username: string }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const profile = useProfileByUsername(username);

  const _reload = () => invalidateProfileByUsername(queryClient, username);

  let body;
  if (profile.isError) {
    body = <ErrorView message={String(profile.error)} onRetry={() => void _reload()} />;
  } else if (profile.isPending) {
    body = <LoadingView />;
  } else {
    body = <ProfileContent profile={profile.data} variant="public" onRefresh={_reload} />;
  }

  return (
    <View style={styles.fill}>
      <AppBar
        title={`@${username}`}
        onBack={() => (router.canGoBack() ? router.back() : router.replace('/feed'))}
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
