import type { DateTime } from 'luxon';

import {
  asJsonObject,
  readDateTime,
  readCount,
  readList,
  readOptionalBool,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalObject,
  readOptionalString,
  readString,
} from './json';
import { readImageSizes, type ImageSize } from './ImageSize';
import { ProfileSummary } from './ProfileSummary';

/** A picture or video attached to a post. Read and checked; no view shows it yet. */
export type PostMediaItem = {
  readonly id: string;
  readonly url: string;
  /** Smaller copies of the picture, smallest first; none for an older server or another site's. */
  readonly sizes: readonly ImageSize[];
  readonly mediaType: string;
  readonly sortOrder: number | null;
};

export const PostMediaItem = {
  fromJson(json: unknown): PostMediaItem {
    const body = asJsonObject(json, 'post media item');
    return {
      id: readString(body, 'id'),
      url: readString(body, 'url'),
      sizes: readImageSizes(body, 'sizes'),
      mediaType: readString(body, 'mediaType'),
      sortOrder: readOptionalInt(body, 'sortOrder'),
    };
  },
};

/** One post of the feed or of the public list. */
export type PostSummary = {
  readonly id: string;
  readonly authorId: string;
  readonly text: string | null;
  readonly postType: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /** When the author last changed it; null for a post never edited (the card then says nothing). */
  readonly editedAt: DateTime | null;
  /** Null when the server sent no author; the card then reads "Anonymous". */
  readonly author: ProfileSummary | null;
  readonly media: readonly PostMediaItem[];
  readonly likesCount: number;
  readonly commentsCount: number;
  /** Null when the server did not say; counts as not liked. */
  readonly isLiked: boolean | null;
};

export const PostSummary = {
  fromJson(json: unknown): PostSummary {
    const body = asJsonObject(json, 'post');
    return {
      id: readString(body, 'id'),
      authorId: readString(body, 'authorId'),
      text: readOptionalString(body, 'text'),
      postType: readString(body, 'postType'),
      createdAt: readDateTime(body, 'createdAt'),
      updatedAt: readDateTime(body, 'updatedAt'),
      editedAt: readOptionalDateTime(body, 'editedAt'),
      author: readOptionalObject(body, 'author', ProfileSummary.fromJson),
      media: readList(body, 'media', PostMediaItem.fromJson),
      likesCount: readCount(body, 'likesCount'),
      commentsCount: readCount(body, 'commentsCount'),
      isLiked: readOptionalBool(body, 'isLiked'),
    };
  },
};
