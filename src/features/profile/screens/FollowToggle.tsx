import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { profileDetailItem } from '@/core/items/itemLenses';
import { useItemToggle } from '@/core/items/useItemToggle';
import { useContainer } from '@/core/providers/container';
import { brandRed, faintLine, interFamilies, lightGrey, looks } from '@/core/theme';
import { useTransientMessage } from '@/core/views/transientMessage';

import { useViewerId } from '@/features/auth/providers';

import { invalidateOwnProfiles } from '../providers';

/** Who a follow toggle is about: the account (the follow endpoints' id) and its profile's name. */
export type FollowTarget = {
  readonly userId: string;
  readonly username: string;
  /** As every screen shows it now (the item state over the fetched record). */
  readonly isFollowing: boolean | null;
};

/**
 * Follows or unfollows a member, shown at once on every screen that shows them (the item state):
 * the button turns, the reply brings the follower count, a refusal turns it back with the server's
 * message, and after a lost reply the member's profile says what holds.
 */
export function useFollowToggle(
  target: FollowTarget,
  { onChanged }: { onChanged?: (following: boolean) => void } = {},
) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const showMessage = useTransientMessage();
  const viewerId = useViewerId();
  const isFollowing = target.isFollowing === true;

  const follow = useItemToggle(
    (next: boolean) => {
      const profiles = container.profilesRepositoryProvider;
      return next ? profiles.follow(target.userId) : profiles.unfollow(target.userId);
    },
    {
      kind: 'profile',
      id: target.userId,
      atOnce: (next) => ({ following: next }),
      answer: (reply, next) => ({
        following: reply.following ?? next,
        ...(reply.followersCount === null ? {} : { followersCount: reply.followersCount }),
      }),
      // After a lost reply: the person's profile says whether the member follows them now.
      reload: async () =>
        profileDetailItem.factsOf(
          await container.profilesRepositoryProvider.byUsername(target.username),
        ),
      appliedIn: (facts, next) =>
        facts.following === next
          ? { following: next, followersCount: facts.followersCount ?? null }
          : null,
      fallbackMessage: 'Não foi possível atualizar. Tente novamente.',
      onSuccess: (_reply, next) => {
        // The member's own following count is not in the reply: wherever the member's own profile
        // shows, it loads again.
        void invalidateOwnProfiles(queryClient, viewerId);
        onChanged?.(next);
      },
      onError: showMessage,
    },
  );

  return { isFollowing, busy: follow.busy, toggle: () => follow.run(!isFollowing) };
}

type FollowToggleProps = {
  following: boolean;
  busy: boolean;
  onPressed: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** "Seguindo" outlined, or "Seguir" filled in the accent red; disabled while its request runs. */
export function FollowToggle({
  following,
  busy,
  onPressed,
  style,
  testID = 'follow-toggle',
}: FollowToggleProps) {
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
        style,
      ]}
      testID={testID}
    >
      <Text style={[styles.toggleLabel, following ? styles.toggleLabelOutlined : null]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  toggle: {
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 4,
    minHeight: 32,
    justifyContent: 'center',
    alignItems: 'center',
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
