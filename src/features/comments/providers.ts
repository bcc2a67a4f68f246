import { useInfiniteQuery, type QueryClient } from '@tanstack/react-query';

import type { PaginatedResult } from '@/core/models/PaginatedResult';
import { useContainer, type Container } from '@/core/providers/container';
import {
  listQueryOptions,
  pagedItems,
  reloadListsFromStart,
  type ListData,
} from '@/core/providers/listQuery';
import { resourceKeys } from '@/core/providers/queryKeys';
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

const commentsOf = commentKeys.allOf;

/** A page of comments as the list holds it: the server's page, and what the member sent since. */
export type CommentsPage = PaginatedResult<Comment> & {
  /**
   * Comments the member sent while this was the last page loaded. They show after every loaded
   * row (a new comment is the newest, however many pages are still to come) until a page from the
   * server holds them.
   */
  readonly sentHere?: readonly Comment[];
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
  return listQueryOptions(commentKeys.of(viewerId, parent), (cursor): Promise<CommentsPage> =>
    container.commentsRepositoryProvider.list(parent, cursor),
  );
}

/**
 * The rows of the loaded pages: the server's comments in order, then those sent here since. A
 * comment a later page also holds is the list's to drop (the first copy of a key stays).
 */
export const commentRows = (data: ListData<CommentsPage>): readonly Comment[] => [
  ...pagedItems(data),
  ...data.pages.flatMap((page) => page.sentHere ?? []),
];

export function useComments(parent: CommentParent) {
  const container = useContainer();
  const viewerId = useViewerId();
  return useInfiniteQuery(commentsProvider(container, viewerId, parent));
}

/**
 * Shows a comment the server has just accepted at the end of the loaded conversation, without
 * asking for it again. False when no list of that conversation is loaded to hold it.
 */
export function showSentComment(
  queryClient: QueryClient,
  parent: CommentParent,
  comment: Comment,
): boolean {
  let shown = false;
  queryClient.setQueriesData<ListData<CommentsPage>>(commentsOf(parent), (data) => {
    if (data === undefined || data.pages.length === 0) return data;
    shown = true;
    const pages = [...data.pages];
    const last = pages[pages.length - 1];
    pages[pages.length - 1] = { ...last, sentHere: [...(last.sentHere ?? []), comment] };
    return { ...data, pages };
  });
  return shown;
}

/** Takes a deleted comment out of the loaded conversation, wherever it shows, leaving the rest. */
export function dropComment(queryClient: QueryClient, parent: CommentParent, commentId: string) {
  const kept = (comments: readonly Comment[]) => comments.filter(({ id }) => id !== commentId);
  queryClient.setQueriesData<ListData<CommentsPage>>(commentsOf(parent), (data) => {
    if (data === undefined) return data;
    const pages = data.pages.map((page) => ({
      ...page,
      data: kept(page.data),
      ...(page.sentHere === undefined ? {} : { sentHere: kept(page.sentHere) }),
    }));
    return { ...data, pages };
  });
}

/** Loads the conversation again from its first page, keeping that page on screen meanwhile. */
export function reloadCommentsFromStart(
  queryClient: QueryClient,
  parent: CommentParent,
): Promise<void> {
  return reloadListsFromStart(queryClient, commentsOf(parent));
}
