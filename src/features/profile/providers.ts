import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { useContainer, type Container } from '@/core/providers/container';
import { useViewerId } from '@/features/auth/providers';

import type { ProfilesRepository } from './data/profilesRepository';

declare module '@/core/providers/container' {
  interface Container {
    readonly profilesRepositoryProvider: ProfilesRepository;
  }
}

const myProfileRoot = ['myProfile'] as const;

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
