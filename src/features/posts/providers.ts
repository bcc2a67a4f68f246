import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { useContainer, type Container } from '@/core/providers/container';
import { resourceKeys } from '@/core/providers/queryKeys';
import { useViewerId } from '@/features/auth/providers';

import type { PostsRepository } from './data/postsRepository';

declare module '@/core/providers/container' {
  interface Container {
    readonly postsRepositoryProvider: PostsRepository;
  }
}

const posts = resourceKeys('posts');

/**
 * Keys: `[resource, viewer, ...params]`. The feed is the posts shown to a viewer: the member's
 * personal feed, or the public posts for a visitor (null).
 */
export const postKeys = {
  feed: (viewerId: string | null) => posts.key(viewerId, 'feed'),
  detail: (viewerId: string | null, postId: string) => posts.key(viewerId, 'detail', postId),
  /** Every viewer's feed. */
  feeds: () => posts.matching('feed'),
  details: (postId: string) => posts.matching('detail', postId),
};

/** One post, for its detail screen; discarded as soon as no view shows it. */
export function postDetailProvider(container: Container, viewerId: string | null, postId: string) {
  return queryOptions({
    queryKey: postKeys.detail(viewerId, postId),
    queryFn: () => container.postsRepositoryProvider.detail(postId),
    gcTime: 0,
  });
}

export function usePostDetail(postId: string) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useQuery(postDetailProvider(container, viewerId, postId));
}

/** Reloads one post for whoever is looking, and nothing else: the feed shows its counts through
 * the item state. */
export function invalidatePostDetail(queryClient: QueryClient, postId: string): Promise<void> {
  return queryClient.invalidateQueries(postKeys.details(postId));
}
