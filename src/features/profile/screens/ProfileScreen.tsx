import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { lightGrey } from '@/core/theme';
import { AppBar, QueryContent } from '@/core/views';

import { invalidateMyProfile, useMyProfile } from '../providers';
import { ProfileContent } from './ProfileContent';

/** The signed-in member's own profile, with the shortcuts to editing it and to the settings. */
export function ProfileScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const profile = useMyProfile();

  // The frame keeps its screens alive between visits; the profile still loads afresh each time it
  // is shown again.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void invalidateMyProfile(queryClient);
      shownBefore.current = true;
    }, [queryClient]),
  );

  const refresh = async () => {
    await invalidateMyProfile(queryClient);
  };

  const body = (
    <QueryContent query={profile} onRetry={() => invalidateMyProfile(queryClient)}>
      {(data) => <ProfileContent profile={data} variant="own" onRefresh={refresh} />}
    </QueryContent>
  );

  return (
    <View style={styles.fill}>
      <AppBar
        title="Meu perfil"
        nested
        actions={
          <>
            <Tooltip title="Editar perfil">
              <IconButton
                icon="pencil-outline"
                iconColor={lightGrey}
                accessibilityLabel="Editar perfil"
                testID="profile-edit"
                onPress={() => router.push('/settings/profile')}
              />
            </Tooltip>
            <Tooltip title="Ajustes">
              <IconButton
                icon="cog-outline"
                iconColor={lightGrey}
                accessibilityLabel="Ajustes"
                testID="profile-settings"
                onPress={() => router.push('/settings')}
              />
            </Tooltip>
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
