import { infiniteQueryOptions, useInfiniteQuery, type QueryClient } from '@tanstack/react-query';

import { resourceKeys } from '@/core/providers/queryKeys';
import { useContainer, type Container } from '@/core/providers/container';
import { useViewerId } from '@/features/auth/providers';

import type { Comment, CommentParent } from './data/Comment';
import type { CommentsRepository } from './data/commentsRepository';

declare module '@/core/providers/container' {
  interface Container {
    readonly commentsRepositoryProvider: CommentsRepository;
  }
}

const comments = resourceKeys('comments');

/**
 * Keys: `[resource, viewer, ...params]`. Who reads matters to nothing in a comment today, but every
 * key carries the viewer.
 */
export const commentKeys = {
  of: (viewerId: string | null, parent: CommentParent) =>
    comments.key(viewerId, parent.kind, parent.id),
  /** Every viewer's copy of one post's or project's comments. */
  allOf: (parent: CommentParent) => comments.matching(parent.kind, parent.id),
};

/**
 * The comments of one post or project, oldest first, one page after another as the member reads
 * on. Discarded as soon as no view shows them.
 */
export function commentsProvider(
  container: Container,
  viewerId: string | null,
  parent: CommentParent,
) {
  return infiniteQueryOptions({
    queryKey: commentKeys.of(viewerId, parent),
    queryFn: ({ pageParam }) => container.commentsRepositoryProvider.list(parent, pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => page.nextCursor ?? undefined,
    gcTime: 0,
  });
}

/** The loaded pages as one list; a comment that two pages both hold is kept once, where first seen. */
export function flattenComments(pages: readonly { data: readonly Comment[] }[]): Comment[] {
  const seen = new Set<string>();
  return pages.flatMap((page) =>
    page.data.filter((comment) => {
      if (seen.has(comment.id)) return false;
      seen.add(comment.id);
      return true;
    }),
  );
}

export function useComments(parent: CommentParent) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useInfiniteQuery(commentsProvider(container, viewerId, parent));
}

/** Reloads the comments of one post or project, for whoever is looking. */
export function invalidateComments(queryClient: QueryClient, parent: CommentParent): Promise<void> {
  return queryClient.invalidateQueries(commentKeys.allOf(parent));
}
