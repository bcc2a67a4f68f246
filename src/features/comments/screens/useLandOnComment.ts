import type { UseInfiniteQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { distinctItems, type ListData } from '@/core/providers/listQuery';

import type { Comment } from '../data/Comment';
import { commentRows, type CommentsPage } from '../providers';

/** Pages of comments asked for, at most, while looking for the one to land on. */
const MOST_PAGES = 20;

/** How long the comment landed on stays highlighted. */
const HIGHLIGHT_MS = 2500;

/** Steps at most towards a row the list has not measured yet, a drawn window at a time. */
const SCROLL_TRIES = 40;

/** Where the comment stands once scrolled to: a third of the way down the list. */
const VIEW_POSITION = 0.3;

/**
 * Opens a conversation at one comment (a notification's): loads the pages that lead to it, scrolls
 * it into view and answers its id while it is highlighted, briefly. A comment that is not there
 * (deleted meanwhile) leaves the conversation at its top. The index is that of the list's rows,
 * so the same rows as `ListBody`'s: the comments in order, each once.
 */
export function useLandOnComment(
  comments: UseInfiniteQueryResult<ListData<CommentsPage>>,
  listRef: RefObject<FlatList<Comment> | null>,
  keyOf: (comment: Comment) => string,
  commentId: string | null,
): {
  highlighted: string | null;
  onScrollToIndexFailed: (info: { index: number; highestMeasuredFrameIndex: number }) => void;
} {
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const done = useRef(commentId === null);
  const tries = useRef(0);

  const { data, hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = comments;
  useEffect(() => {
    if (done.current || commentId === null || data === undefined) return;
    const rows = distinctItems(commentRows(data), keyOf);
    const index = rows.findIndex((comment) => keyOf(comment) === commentId);
    if (index >= 0) {
      done.current = true;
      // After the rows just loaded are laid out.
      requestAnimationFrame(() => {
        setHighlighted(commentId);
        listRef.current?.scrollToIndex({ index, viewPosition: VIEW_POSITION, animated: true });
      });
      return;
    }
    if (!hasNextPage || isFetchNextPageError || data.pages.length >= MOST_PAGES) {
      done.current = true;
      return;
    }
    if (!isFetching) void fetchNextPage();
  }, [
    commentId,
    data,
    hasNextPage,
    isFetching,
    isFetchNextPageError,
    fetchNextPage,
    keyOf,
    listRef,
  ]);

  useEffect(() => {
    if (highlighted === null) return undefined;
    const timer = setTimeout(() => setHighlighted(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlighted]);

  // A row far down has not been measured yet: go to the last row that has, which draws the rows
  // after it, and try again from there.
  const onScrollToIndexFailed = ({
    index,
    highestMeasuredFrameIndex,
  }: {
    index: number;
    highestMeasuredFrameIndex: number;
  }) => {
    if (tries.current >= SCROLL_TRIES) return;
    tries.current += 1;
    const measured = Math.max(0, Math.min(highestMeasuredFrameIndex, index - 1));
    listRef.current?.scrollToIndex({ index: measured, animated: false });
    requestAnimationFrame(() =>
      listRef.current?.scrollToIndex({ index, viewPosition: VIEW_POSITION, animated: true }),
    );
  };

  return { highlighted, onScrollToIndexFailed };
}
