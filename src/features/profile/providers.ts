import { queryOptions, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';

import { useContainer, type Container } from '@/core/providers/container';
import { listQueryOptions, reloadListsFromStart } from '@/core/providers/listQuery';
import { resourceKeys } from '@/core/providers/queryKeys';
import { useViewerId } from '@/features/auth/providers';

import type { ProfilesRepository } from './data/profilesRepository';
import { FollowListMode } from './FollowListMode';

declare module '@/core/providers/container' {
  interface Container {
    readonly profilesRepositoryProvider: ProfilesRepository;
  }
}

const profiles = resourceKeys('profiles');

/**
 * Keys: `[resource, viewer, ...params]`. The own profile's viewer is the member it belongs to, so
 * a new member never sees the last one's; the follow lists of an account share one shape, so a
 * screen can watch either through one hook.
 */
export const profileKeys = {
  mine: (userId: string | null) => profiles.key(userId, 'me'),
  byUsername: (viewerId: string | null, username: string) =>
    profiles.key(viewerId, 'byUsername', username),
  followList: (viewerId: string | null, mode: FollowListMode, userId: string) =>
    profiles.key(viewerId, mode, userId),
  /** The own profile, whoever is signed in. */
  allMine: () => profiles.matching('me'),
  byUsernames: (username: string) => profiles.matching('byUsername', username),
  /** Every public profile page, whoever it is of. */
  allByUsername: () => profiles.matching('byUsername'),
  followLists: (mode: FollowListMode, userId: string) => profiles.matching(mode, userId),
};

// Own profile

/** The signed-in member's own profile. Discarded as soon as no view shows it. */
export function myProfileProvider(container: Container, userId: string | null) {
  return queryOptions({
    queryKey: profileKeys.mine(userId),
    queryFn: () => container.profilesRepositoryProvider.me(),
    gcTime: 0,
  });
}

/** Reloads the own profile; resolves once the new value (or error) has arrived. */
export function invalidateMyProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries(profileKeys.allMine());
}

/**
 * Reloads what shows the member's own counts: the own profile, and any public profile page open on
 * the member themself (`/u/<own username>`), whichever username it was opened by.
 */
export async function invalidateOwnProfiles(
  queryClient: QueryClient,
  userId: string | null,
): Promise<void> {
  const publicPages = profileKeys.allByUsername();
  await Promise.all([
    invalidateMyProfile(queryClient),
    userId === null
      ? undefined
      : queryClient.invalidateQueries({
          ...publicPages,
          predicate: (query) =>
            publicPages.predicate?.(query) === true && isProfileOf(query.state.data, userId),
        }),
  ]);
}

const isProfileOf = (data: unknown, userId: string) =>
  typeof data === 'object' && data !== null && 'userId' in data && data.userId === userId;

/** Watches `myProfileProvider`; nothing is requested while no member is signed in. */
export function useMyProfile() {
  const container = useContainer();
  const userId = useViewerId();
  return useQuery({ ...myProfileProvider(container, userId), enabled: userId !== null });
}

// Public profile

/** Anyone's public profile, as the viewer sees it. Discarded as soon as no view shows it. */
export function profileByUsernameProvider(
  container: Container,
  viewerId: string | null,
  username: string,
) {
  return queryOptions({
    queryKey: profileKeys.byUsername(viewerId, username),
    queryFn: () => container.profilesRepositoryProvider.byUsername(username),
    gcTime: 0,
  });
}

/** Reloads the public profile of `username`; resolves once the new value (or error) has arrived. */
export function invalidateProfileByUsername(
  queryClient: QueryClient,
  username: string,
): Promise<void> {
  return queryClient.invalidateQueries(profileKeys.byUsernames(username));
}

export function useProfileByUsername(username: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(profileByUsernameProvider(container, viewerId, username));
}

// Follow lists

/**
 * Who follows the account `userId`, each with whether the viewer follows them, slice by slice.
 * Discarded as soon as no view shows it.
 */
export function followersOfProvider(container: Container, viewerId: string | null, userId: string) {
  return listQueryOptions(
    profileKeys.followList(viewerId, FollowListMode.followers, userId),
    (cursor) => container.profilesRepositoryProvider.followersOf(userId, cursor),
  );
}

/** Whom the account `userId` follows, slice by slice. Discarded as soon as no view shows it. */
export function followingOfProvider(container: Container, viewerId: string | null, userId: string) {
  return listQueryOptions(
    profileKeys.followList(viewerId, FollowListMode.following, userId),
    (cursor) => container.profilesRepositoryProvider.followingOf(userId, cursor),
  );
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
  return reloadListsFromStart(queryClient, profileKeys.followLists(mode, userId));
}
