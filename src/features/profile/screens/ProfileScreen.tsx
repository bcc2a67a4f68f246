/*
 * Shows the member's own profile under a bar of shortcuts. One query feeds both the content and
 * the share menu, and invalidateMyProfile serves the three ways of loading it again: the retry
 * after an error, the refresh asked for by the content, and the return to the screen.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppBar, QueryContent } from '@/core/views';
import { IconAction } from '@/core/views/IconAction';
import { useReloadWhenShownAgain } from '@/core/views/useReloadWhenShownAgain';

import { invalidateMyProfile, useMyProfile } from '../providers';
import { ProfileContent } from './ProfileContent';
import { ProfileShareMenu } from './ProfileShareMenu';

/** The signed-in member's own profile, with the shortcuts to editing it and to the settings. */
export function ProfileScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const profile = useMyProfile();

  // The profile loads afresh each time it is shown again.
  useReloadWhenShownAgain(() => invalidateMyProfile(queryClient));

  // Resolves once the invalidation does, so the caller can tell when refreshing has ended, and
  // passes no result on.
  const refresh = async () => {
    await invalidateMyProfile(queryClient);
  };

  const body = (
    <QueryContent query={profile} onRetry={() => invalidateMyProfile(queryClient)}>
      {(data) => <ProfileContent profile={data} variant="own" onRefresh={refresh} />}
    </QueryContent>
  );

  // The share menu needs the username, so it joins the bar only once the profile has loaded;
  // editing and settings are there from the start.
  return (
    <View style={styles.fill}>
      <AppBar
        title="Meu perfil"
        nested
        actions={
          <>
            <IconAction
              icon="pencil-outline"
              label="Editar perfil"
              testID="profile-edit"
              onPress={() => router.push('/settings/profile')}
            />
            <IconAction
              icon="cog-outline"
              label="Ajustes"
              testID="profile-settings"
              onPress={() => router.push('/settings')}
            />
            {profile.isSuccess ? <ProfileShareMenu username={profile.data.username} /> : null}
          </>
        }
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
