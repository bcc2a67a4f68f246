import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { profileDetailItem, profileItem } from '@/core/items/itemLenses';
import { useItemToggle } from '@/core/items/useItemToggle';
import { useItemView } from '@/core/items/useItemView';
import type { ProfileSummary } from '@/core/models/ProfileSummary';
import { useContainer } from '@/core/providers/container';
import { dropListItems, pagedItems } from '@/core/providers/listQuery';
import {
  brandRed,
  faintLine,
  interFamilies,
  lightGrey,
  lookStyles,
  looks,
  textStyle,
} from '@/core/theme';
import { AppBar, Avatar, EmptyView, ListBody } from '@/core/views';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useGoBack } from '@/core/views/useGoBack';
import { selectUserId, useAuthState } from '@/features/auth/providers';

import { FollowListMode } from '../FollowListMode';
import {
  invalidateMyProfile,
  profileKeys,
  reloadFollowListFromStart,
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
  const list = useFollowList(mode, userId);
  const { title, empty } = texts[mode];

  return (
    <View style={styles.fill}>
      <AppBar title={title} onBack={goBack} />
      <View style={styles.fill}>
        <ListBody
          query={list}
          items={pagedItems<ProfileSummary>}
          keyOf={(profile) => profile.userId}
          renderItem={(profile) => <PersonRow profile={profile} mode={mode} listUserId={userId} />}
          onReload={() => reloadFollowListFromStart(queryClient, mode, userId)}
          empty={<EmptyView title={empty} />}
          emptyFillsHeight
          contentContainerStyle={styles.list}
          testID="follow-list"
        />
      </View>
    </View>
  );
}

/**
 * One person: avatar and names open their profile; the toggle follows or unfollows them, shown at
 * once, here and on every screen that shows them (the item state), whichever slice lists them.
 */
const PersonRow = memo(function PersonRow({
  profile: listed,
  mode,
  listUserId,
}: {
  profile: ProfileSummary;
  mode: FollowListMode;
  /** The account whose list shows the row. */
  listUserId: string;
}) {
  const router = useRouter();
  const container = useContainer();
  const queryClient = useQueryClient();
  const showMessage = useTransientMessage();
  const viewerId = useAuthState(selectUserId);
  const profile = useItemView(profileItem, listed);
  const isFollowing = profile.isFollowing === true;

  const follow = useItemToggle(
    (next: boolean) => {
      const profiles = container.profilesRepositoryProvider;
      return next ? profiles.follow(profile.userId) : profiles.unfollow(profile.userId);
    },
    {
      kind: 'profile',
      id: profile.userId,
      atOnce: (next) => ({ following: next }),
      answer: (reply, next) => ({
        following: reply.following ?? next,
        ...(reply.followersCount === null ? {} : { followersCount: reply.followersCount }),
      }),
      // After a lost reply: the person's profile says whether the member follows them now.
      reload: async () =>
        profileDetailItem.factsOf(
          await container.profilesRepositoryProvider.byUsername(profile.username),
        ),
      appliedIn: (facts, next) =>
        facts.following === next
          ? { following: next, followersCount: facts.followersCount ?? null }
          : null,
      fallbackMessage: 'Não foi possível atualizar. Tente novamente.',
      onSuccess: (_reply, next) => {
        // The member's own following count is not in the reply: the own profile loads it again.
        void invalidateMyProfile(queryClient);
        // Whom the member follows lost this person: the row leaves that list, nothing reloaded.
        if (!next && mode === FollowListMode.following && listUserId === viewerId) {
          dropListItems<ProfileSummary>(
            queryClient,
            profileKeys.followLists(mode, listUserId),
            (person) => person.userId === profile.userId,
          );
        }
      },
      onError: showMessage,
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
          <Avatar
            name={profile.displayName}
            imageUrl={profile.avatarUrl}
            imageSizes={profile.avatarSizes}
            size={44}
          />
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
});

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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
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
