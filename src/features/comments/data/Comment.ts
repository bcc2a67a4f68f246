/*
 * Defines a comment and what it hangs under, and turns the server's untyped JSON into the typed,
 * read-only form that the repository returns for a created comment and for each item of a page.
 */
import type { DateTime } from 'luxon';

import {
  asJsonObject,
  readDateTime,
  readOptionalObject,
  readOptionalString,
  readString,
} from '@/core/models/json';
import { ProfileSummary } from '@/core/models/ProfileSummary';

/** One comment under a post or a project. */
export type Comment = {
  readonly id: string;
  readonly postId: string | null;
  readonly projectId: string | null;
  readonly authorId: string;
  /** Null when the server sent no author. */
  readonly author: ProfileSummary | null;
  readonly text: string;
  readonly createdAt: DateTime;
};

export const Comment = {
  // Throws instead of returning a partial comment: a `text` of 7 is a TypeError. Inside a page,
  // that one item fails the whole page.
  fromJson(json: unknown): Comment {
    const body = asJsonObject(json, 'comment');
    return {
      id: readString(body, 'id'),
      postId: readOptionalString(body, 'postId'),
      projectId: readOptionalString(body, 'projectId'),
      authorId: readString(body, 'authorId'),
      author: readOptionalObject(body, 'author', ProfileSummary.fromJson),
      text: readString(body, 'text'),
      createdAt: readDateTime(body, 'createdAt'),
    };
  },
};

/** What a comment is under. */
export type CommentParent = { readonly kind: 'post' | 'project'; readonly id: string };
