/*
 * Loads one profile by username and draws it under an app bar, leaving the states before and after
 * a failed load to QueryContent. One query result drives both the body and the bar's actions, so
 * the bar has no menu until the load succeeds. Retry and pull-to-refresh share the same
 * invalidation.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { AppBar, QueryContent } from '@/core/views';
import { useGoBack } from '@/core/views/useGoBack';
import { useViewerId } from '@/features/auth/providers';
import { BlockedNotice } from '@/features/safety/screens/BlockedNotice';
import { ProfileSafetyMenu } from '@/features/safety/screens/ProfileSafetyMenu';

import { invalidateProfileByUsername, useProfileByUsername } from '../providers';
import { ProfileContent } from './ProfileContent';
import { ProfileShareMenu } from './ProfileShareMenu';

/** Any member's public profile, opened from wherever their name appears. */
export function ProfileByUsernameScreen({ username }: { username: string }) {
  const goBack = useGoBack('/feed');
  const queryClient = useQueryClient();
  const profile = useProfileByUsername(username);
  // Null for a visitor, which equals no userId, so a visitor gets the safety menu too, as on
  // another member's profile.
  const viewerId = useViewerId();
  // Another member's profile, once loaded, offers the report and the block.
  const other = profile.isSuccess && profile.data.userId !== viewerId ? profile.data : null;

  // Hands back the invalidation's promise, because ProfileContent's onRefresh has to resolve once
  // the profile has loaded again.
  const reload = () => invalidateProfileByUsername(queryClient, username);

  const body = (
    <QueryContent query={profile} onRetry={() => reload()}>
      {(data) => (
        <ProfileContent
          profile={data}
          variant="public"
          onRefresh={reload}
          notice={data.isBlocked ? <BlockedNotice profile={data} /> : null}
        />
      )}
    </QueryContent>
  );

  return (
    <View style={styles.fill}>
      <AppBar
        title={`@${username}`}
        onBack={goBack}
        actions={
          !profile.isSuccess ? null : other === null ? (
            <ProfileShareMenu username={profile.data.username} />
          ) : (
            <ProfileSafetyMenu profile={other} />
          )
        }
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
