import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { isLostReply } from '@/core/network/apiClient';
import type { ProfileSummary } from '@/core/models/ProfileSummary';
import { useContainer } from '@/core/providers/container';
import {
  brandRed,
  faintLine,
  interFamilies,
  lightGrey,
  lookStyles,
  looks,
  textStyle,
} from '@/core/theme';
import { AppBar, Avatar, EmptyView, ErrorView, LoadingView } from '@/core/views';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useMountedRef } from '@/core/views/useMountedRef';
import { useGoBack } from '@/core/views/useGoBack';
import { selectUserId, useAuthState } from '@/features/auth/providers';

import { FollowListMode } from '../FollowListMode';
import {
  invalidateFollowersOf,
  invalidateFollowingOf,
  invalidateFollowList,
  invalidateMyProfile,
  useFollowList,
} from '../providers';

export { FollowListMode };

const texts = {
  [FollowListMode.followers]: { title: 'Seguidores', empty: 'Sem seguidores ainda' },
  [FollowListMode.following]: { title: 'Seguindo', empty: 'Ainda não segue ninguém' },
} as const;

type FollowListScreenProps = { userId: string; mode: FollowListMode };

/** Who follows a member, or whom they follow, with a follow toggle on other members' rows. */
export function FollowListScreen({ userId, mode }: FollowListScreenProps) {
  const goBack = useGoBack('/feed');
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const list = useFollowList(mode, userId);
  const { title, empty } = texts[mode];

  const reload = () => invalidateFollowList(queryClient, mode, userId);

  const refresh = async () => {
    setRefreshing(true);
    await reload();
    if (mounted.current) setRefreshing(false);
  };

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={brandRed}
      colors={[brandRed]}
    />
  );

  let body;
  if (list.isError) {
    body = <ErrorView message={String(list.error)} onRetry={() => void reload()} />;
  } else if (list.isPending) {
    body = <LoadingView />;
  } else if (list.data.data.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refreshControl}>
        <EmptyView title={empty} />
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={list.data.data}
        keyExtractor={(profile) => profile.userId}
        renderItem={({ item }) => <PersonRow profile={item} listUserId={userId} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        testID="follow-list"
      />
    );
  }

  return (
    <View style={styles.fill}>
      <AppBar title={title} onBack={goBack} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

type PersonRowProps = { profile: ProfileSummary; listUserId: string };

/** One person: avatar and names open their profile; the toggle follows or unfollows them. */
function PersonRow({ profile, listUserId }: PersonRowProps) {
  const router = useRouter();
  const container = useContainer();
  const queryClient = useQueryClient();
  const showMessage = useTransientMessage();
  const viewerId = useAuthState(selectUserId);
  // What the row's toggle shows once the member has used it; until then, what the list says.
  // Null again after a lost reply, so the reloaded list shows what the server has.
  const [toggled, setToggled] = useState<boolean | null>(null);
  const isFollowing = toggled ?? profile.isFollowing === true;

  const reloadLists = () =>
    Promise.all([
      invalidateFollowersOf(queryClient, listUserId),
      invalidateFollowingOf(queryClient, listUserId),
      invalidateMyProfile(queryClient),
    ]);

  const follow = useScreenAction(
    async (next: boolean) => {
      // Shown at once; put back below if the server refuses.
      setToggled(next);
      const profiles = container.profilesRepositoryProvider;
      if (next) await profiles.follow(profile.userId);
      else await profiles.unfollow(profile.userId);
    },
    {
      fallbackMessage: 'Não foi possível atualizar. Tente novamente.',
      // The list, its owner's counts and the member's own following count.
      onSuccess: () => void reloadLists(),
      onError: (message, failure) => {
        // Taps are ignored while the request runs, so the row still shows what was asked for.
        if (isLostReply(failure)) setToggled(null);
        else setToggled((shown) => (shown === null ? null : !shown));
        showMessage(message);
      },
      reloadOnLostReply: reloadLists,
    },
  );

  const toggle = () => {
    if (viewerId === null) return;
    follow.run(!isFollowing);
  };

  // Members never see a toggle on their own row; visitors see none.
  const showToggle = viewerId !== null && viewerId !== profile.userId;

  return (
    <View style={styles.row} testID={`person-row-${profile.username}`}>
      <TouchableRipple
        onPress={() => router.push(`/u/${encodeURIComponent(profile.username)}`)}
        accessibilityRole="button"
        accessibilityLabel={`${profile.displayName}, @${profile.username}`}
        borderless
        style={styles.person}
      >
        <View style={styles.personContent}>
          <Avatar name={profile.displayName} imageUrl={profile.avatarUrl} size={44} />
          <View style={styles.names}>
            <Text style={textStyle('titleMedium')} numberOfLines={1} ellipsizeMode="tail">
              {profile.displayName}
            </Text>
            <Text
              style={[textStyle('labelSmall'), styles.username]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {`@${profile.username}`}
            </Text>
          </View>
        </View>
      </TouchableRipple>
      {showToggle ? (
        <FollowToggle following={isFollowing} busy={follow.busy} onPressed={toggle} />
      ) : null}
    </View>
  );
}

type FollowToggleProps = { following: boolean; busy: boolean; onPressed: () => void };

/** "Seguindo" outlined, or "Seguir" filled in the accent red; disabled while its request runs. */
function FollowToggle({ following, busy, onPressed }: FollowToggleProps) {
  const label = following ? 'Seguindo' : 'Seguir';
  return (
    <TouchableRipple
      onPress={busy ? undefined : onPressed}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      borderless
      style={[
        styles.toggle,
        following ? styles.toggleOutlined : styles.toggleFilled,
        busy ? styles.toggleBusy : null,
      ]}
      testID="follow-toggle"
    >
      <Text style={[styles.toggleLabel, following ? styles.toggleLabelOutlined : null]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  list: { padding: 16 },
  separator: { height: 12 },
  row: {
    ...lookStyles.card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
  },
  person: { flex: 1, padding: 12 },
  personContent: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  username: { marginTop: 2 },
  toggle: {
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    minHeight: 32,
    justifyContent: 'center',
  },
  toggleFilled: { backgroundColor: brandRed },
  toggleOutlined: { borderWidth: 1, borderColor: faintLine },
  toggleBusy: { opacity: 0.6 },
  toggleLabel: {
    color: looks.filledButton.foreground,
    fontFamily: interFamilies.semibold,
    fontSize: 14,
    lineHeight: 20,
  },
  toggleLabelOutlined: { color: lightGrey },
});
