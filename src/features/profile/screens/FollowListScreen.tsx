/*
 * Shows the people who follow an account, or whom it follows, as rows that open a profile and can
 * carry a follow toggle. The paged query for the mode and account feeds the list body, which draws
 * one row per profile. Each row lays the shared item state over its fetched record and hands the
 * result to the toggle hook, so a change shows without loading the list again. The one change to
 * the cached list itself is made when members unfollow someone in their own following list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { profileItem } from '@/core/items/itemLenses';
import { useItemView } from '@/core/items/useItemView';
import type { ProfileSummary } from '@/core/models/ProfileSummary';
import { dropListItems, pagedItems } from '@/core/providers/listQuery';
import { lookStyles, textStyle } from '@/core/theme';
import { AppBar, Avatar, EmptyView, ListBody } from '@/core/views';
import { useGoBack } from '@/core/views/useGoBack';
import { selectUserId, useAuthState } from '@/features/auth/providers';

import { FollowListMode } from '../FollowListMode';
import { profileKeys, reloadFollowListFromStart, useFollowList } from '../providers';
import { FollowToggle, useFollowToggle } from './FollowToggle';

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
  // The same `mode` and `userId` go to `reloadFollowListFromStart` below; they must agree, or a
  // pull-to-refresh would reload a list other than the one on screen.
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
  const viewerId = useAuthState(selectUserId);
  // `listed` is the record as fetched and may be behind the item state. Everything below reads
  // `profile`, otherwise the row would keep showing the follow state from when the list was
  // loaded.
  const profile = useItemView(profileItem, listed);
  const queryClient = useQueryClient();
  // `onChanged` is called from the hook's success callback and not on the tap, so a refused
  // unfollow keeps its row in the list.
  const follow = useFollowToggle(profile, {
    onChanged: (next) => {
      // Whom the member follows lost this person: the row leaves that list, nothing reloaded.
      if (!next && mode === FollowListMode.following && listUserId === viewerId) {
        // When `u1` unfollows `u2` on `/users/u1/following`, the row of `u2` is dropped. On
        // `/users/u9/following` the same tap leaves the row and only turns its button, since `u9`
        // still follows `u2`.
        dropListItems<ProfileSummary>(
          queryClient,
          profileKeys.followLists(mode, listUserId),
          (person) => person.userId === profile.userId,
        );
      }
    },
  });

  // The toggle is not drawn for visitors; this check also keeps a follow request from starting
  // without a signed-in member.
  const toggle = () => {
    if (viewerId === null) return;
    follow.toggle();
  };

  // Members never see a toggle on their own row; visitors see none.
  const showToggle = viewerId !== null && viewerId !== profile.userId;

  // The toggle is a sibling of the ripple, not its child, so the profile link and the follow
  // button stay separate press targets.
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
        <FollowToggle following={follow.isFollowing} busy={follow.busy} onPressed={toggle} />
      ) : null}
    </View>
  );
});

/**
 * `person` and `names` take up the width that is left, so a long name is cut with an ellipsis
 * instead of pushing the toggle out of the row.
 */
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
});
