import { queryOptions, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';

import type { PostSummary } from '@/core/models/PostSummary';
import { useContainer, type Container } from '@/core/providers/container';
import {
  dropListItems,
  listQueryOptions,
  reloadFirstPage,
  reloadListsFromStart,
  updateListItems,
} from '@/core/providers/listQuery';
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
  /** One member's posts (`authorId`, the account's user id), as the viewer sees them. */
  byAuthor: (viewerId: string | null, authorId: string) =>
    posts.key(viewerId, 'byAuthor', authorId),
  /** Every viewer's feed. */
  feeds: () => posts.matching('feed'),
  details: (postId: string) => posts.matching('detail', postId),
  byAuthors: (authorId: string) => posts.matching('byAuthor', authorId),
  /** Every query of posts: the lists (feed, a member's) and the details. */
  all: () => posts.matching(),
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

// A member's posts

/** One member's posts, newest first, page by page. Discarded as soon as no view shows it. */
export function postsByAuthorProvider(
  container: Container,
  viewerId: string | null,
  authorId: string,
) {
  return listQueryOptions(postKeys.byAuthor(viewerId, authorId), (cursor) =>
    container.postsRepositoryProvider.byAuthor(authorId, cursor),
  );
}

/** Watches `postsByAuthorProvider`; nothing is asked for while `enabled` is false. */
export function usePostsByAuthor(authorId: string, { enabled = true }: { enabled?: boolean } = {}) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useInfiniteQuery({ ...postsByAuthorProvider(container, viewerId, authorId), enabled });
}

/** Reloads a member's posts from the first page (pull-to-refresh, a retry). */
export function reloadPostsByAuthorFromStart(
  queryClient: QueryClient,
  authorId: string,
): Promise<void> {
  return reloadListsFromStart(queryClient, postKeys.byAuthors(authorId));
}

/**
 * A post just published: its author's posts ask for their first page again, the new post on top,
 * the pages below as they were. A failure leaves the list as it was.
 */
export function reloadPostsByAuthorFirstPage(
  queryClient: QueryClient,
  authorId: string,
): Promise<void> {
  return reloadFirstPage<PostSummary>(
    queryClient,
    postKeys.byAuthors(authorId),
    (post) => post.id,
  ).catch(() => undefined);
}

// What a change to one post does to every list that holds it

/** A deleted post leaves every list in place (the feed, its author's posts): nothing reloads. */
export function dropPostFromLists(queryClient: QueryClient, postId: string): void {
  dropListItems<PostSummary>(queryClient, postKeys.all(), (post) => post.id === postId);
}

/**
 * An edited post, as the server answered the edit, takes the old one's place wherever it shows:
 * in every loaded page of every list and in its detail, without a reload.
 */
export function showEditedPost(queryClient: QueryClient, edited: PostSummary): void {
  updateListItems<PostSummary>(queryClient, postKeys.all(), (post) =>
    post.id === edited.id ? edited : post,
  );
  queryClient.setQueriesData<PostSummary>(postKeys.details(edited.id), (shown) =>
    shown === undefined ? shown : edited,
  );
}
