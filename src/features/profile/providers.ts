import { queryOptions, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';

import { useContainer, type Container } from '@/core/providers/container';
import { listQueryOptions, reloadListsFromStart } from '@/core/providers/listQuery';
import { familyQueries } from '@/core/providers/queryKeys';
import { useViewerId } from '@/features/auth/providers';

import type { ProfilesRepository } from './data/profilesRepository';
import { FollowListMode } from './FollowListMode';

declare module '@/core/providers/container' {
  interface Container {
    readonly profilesRepositoryProvider: ProfilesRepository;
  }
}

const myProfileRoot = ['myProfile'] as const;
const profileByUsernameRoot = ['profileByUsername'] as const;
const followersOfRoot = ['followersOf'] as const;
const followingOfRoot = ['followingOf'] as const;

// Own profile

/** One key per signed-in member, so a new member never sees the last one's profile. */
export const myProfileKey = (userId: string | null) => [...myProfileRoot, userId] as const;

/** The signed-in member's own profile. Discarded as soon as no view shows it. */
export function myProfileProvider(container: Container, userId: string | null) {
  return queryOptions({
    queryKey: myProfileKey(userId),
    queryFn: () => container.profilesRepositoryProvider.me(),
    gcTime: 0,
  });
}

/** Reloads the own profile; resolves once the new value (or error) has arrived. */
export function invalidateMyProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: myProfileRoot });
}

/** Watches `myProfileProvider`; nothing is requested while no member is signed in. */
export function useMyProfile() {
  const container = useContainer();
  const userId = useViewerId();
  return useQuery({ ...myProfileProvider(container, userId), enabled: userId !== null });
}

// Public profile

export const profileByUsernameKey = (viewerId: string | null, username: string) =>
  [...profileByUsernameRoot, viewerId, username] as const;

/** Anyone's public profile, as the viewer sees it. Discarded as soon as no view shows it. */
export function profileByUsernameProvider(
  container: Container,
  viewerId: string | null,
  username: string,
) {
  return queryOptions({
    queryKey: profileByUsernameKey(viewerId, username),
    queryFn: () => container.profilesRepositoryProvider.byUsername(username),
    gcTime: 0,
  });
}

/** Reloads the public profile of `username`; resolves once the new value (or error) has arrived. */
export function invalidateProfileByUsername(
  queryClient: QueryClient,
  username: string,
): Promise<void> {
  return queryClient.invalidateQueries(familyQueries(profileByUsernameRoot[0], username));
}

export function useProfileByUsername(username: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(profileByUsernameProvider(container, viewerId, username));
}

// Follow lists

/** Both lists have keys of one shape, so a screen can watch either through one hook. */
type FollowListKey = readonly [string, string | null, string];

export const followersOfKey = (viewerId: string | null, userId: string): FollowListKey => [
  followersOfRoot[0],
  viewerId,
  userId,
];

export const followingOfKey = (viewerId: string | null, userId: string): FollowListKey => [
  followingOfRoot[0],
  viewerId,
  userId,
];

/**
 * Who follows the account `userId`, each with whether the viewer follows them, slice by slice.
 * Discarded as soon as no view shows it.
 */
export function followersOfProvider(container: Container, viewerId: string | null, userId: string) {
  return listQueryOptions(followersOfKey(viewerId, userId), (cursor) =>
    container.profilesRepositoryProvider.followersOf(userId, cursor),
  );
}

/** Whom the account `userId` follows, slice by slice. Discarded as soon as no view shows it. */
export function followingOfProvider(container: Container, viewerId: string | null, userId: string) {
  return listQueryOptions(followingOfKey(viewerId, userId), (cursor) =>
    container.profilesRepositoryProvider.followingOf(userId, cursor),
  );
}

/**
 * Reloads every loaded slice of the followers of `userId` where they stand; resolves once the new
 * value (or error) has arrived.
 */
export function invalidateFollowersOf(queryClient: QueryClient, userId: string): Promise<void> {
  return queryClient.invalidateQueries(familyQueries(followersOfRoot[0], userId));
}

/** Reloads every loaded slice of whom `userId` follows where they stand. */
export function invalidateFollowingOf(queryClient: QueryClient, userId: string): Promise<void> {
  return queryClient.invalidateQueries(familyQueries(followingOfRoot[0], userId));
}

/** Watches the mode's list of `userId`: `followersOfProvider` or `followingOfProvider`. */
export function useFollowList(mode: FollowListMode, userId: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useInfiniteQuery(
    mode === FollowListMode.followers
      ? followersOfProvider(container, viewerId, userId)
      : followingOfProvider(container, viewerId, userId),
  );
}

/** Reloads the mode's list of `userId` from its first slice (pull-to-refresh, a retry). */
export function reloadFollowListFromStart(
  queryClient: QueryClient,
  mode: FollowListMode,
  userId: string,
): Promise<void> {
  const root = mode === FollowListMode.followers ? followersOfRoot[0] : followingOfRoot[0];
  return reloadListsFromStart(queryClient, familyQueries(root, userId));
}
