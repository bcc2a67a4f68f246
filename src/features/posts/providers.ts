import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { useContainer, type Container } from '@/core/providers/container';
import { familyQueries } from '@/core/providers/queryKeys';
import { useViewerId } from '@/features/auth/providers';
import { invalidateFeed } from '@/features/feed/providers';

import type { PostsRepository } from './data/postsRepository';

declare module '@/core/providers/container' {
  interface Container {
    readonly postsRepositoryProvider: PostsRepository;
  }
}

const postsRoot = ['posts'] as const;

export const postDetailKey = (viewerId: string | null, postId: string) =>
  [...postsRoot, viewerId, 'detail', postId] as const;

/** One post, for its detail screen; discarded as soon as no view shows it. */
export function postDetailProvider(container: Container, viewerId: string | null, postId: string) {
  return queryOptions({
    queryKey: postDetailKey(viewerId, postId),
    queryFn: () => container.postsRepositoryProvider.detail(postId),
    gcTime: 0,
  });
}

export function usePostDetail(postId: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(postDetailProvider(container, viewerId, postId));
}

/** Reloads one post for whoever is looking, and nothing else. */
export function invalidatePostDetail(queryClient: QueryClient, postId: string): Promise<void> {
  return queryClient.invalidateQueries(familyQueries(postsRoot[0], 'detail', postId));
}

/** Reloads one post (for whoever is looking) and the feed, where its counts also show. */
export function invalidatePost(queryClient: QueryClient, postId: string): Promise<void> {
  return Promise.all([invalidatePostDetail(queryClient, postId), invalidateFeed(queryClient)]).then(
    () => undefined,
  );
}
