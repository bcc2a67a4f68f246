import type { ApiClient, RequestOptions } from '@/core/network/apiClient';
import { withCursor } from '@/core/network/cursorParams';
import { isJsonObject, readOptionalBool, readOptionalInt } from '@/core/models/json';
import { PaginatedResult } from '@/core/models/PaginatedResult';
import { PostSummary } from '@/core/models/PostSummary';

/** Posts per page. */
const PAGE_LIMIT = 20;

/** What a member publishes: a text (null for none) and the URLs of the uploaded photos. */
export type NewPost = { readonly text: string | null; readonly photoUrls: readonly string[] };

/**
 * What an edit changes: a key left out stays as it is; `text: null` clears the text, `photoUrls: []`
 * removes every photo.
 */
export type PostChanges = {
  readonly text?: string | null;
  readonly photoUrls?: readonly string[];
};

const mediaOf = (photoUrls: readonly string[]) =>
  photoUrls.map((url) => ({ url, mediaType: 'image' }));

const postPath = (postId: string) => `/posts/${encodeURIComponent(postId)}`;

/**
 * What a like or unlike answered: whether the member now likes the post and its like count, each
 * null when the reply does not say (the change stands either way).
 */
export type PostLikeResult = {
  readonly liked: boolean | null;
  readonly likesCount: number | null;
};

function likeResultOf(body: unknown): PostLikeResult {
  const unknown = { liked: null, likesCount: null };
  if (!isJsonObject(body)) return unknown;
  try {
    const count = readOptionalInt(body, 'likesCount');
    return {
      liked: readOptionalBool(body, 'liked'),
      likesCount: count === null ? null : Math.max(0, count),
    };
  } catch {
    return unknown;
  }
}

/** Posts and post likes. Failures of the transport arrive as ApiError; a malformed reply as TypeError. */
export class PostsRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * A page of the signed-in member's personal feed: the first, or the one after `cursor`.
   * `accessToken` when the caller has just read it from the store (the start-up's prefetch).
   */
  async feed(
    cursor: string | null = null,
    accessToken?: string,
  ): Promise<PaginatedResult<PostSummary>> {
    const body = await this.client.get('/posts/feed', withCursor({ limit: PAGE_LIMIT }, cursor), {
      accessToken,
    });
    return PaginatedResult.fromJson(body, PostSummary.fromJson);
  }

  /** A page of the public posts that visitors see: the first, or the one after `cursor`. */
  async publicList(cursor: string | null = null): Promise<PaginatedResult<PostSummary>> {
    const body = await this.client.get('/posts', withCursor({ limit: PAGE_LIMIT }, cursor));
    return PaginatedResult.fromJson(body, PostSummary.fromJson);
  }

  /** A page of one member's posts (`authorId`, the account's user id), newest first. */
  async byAuthor(
    authorId: string,
    cursor: string | null = null,
  ): Promise<PaginatedResult<PostSummary>> {
    const body = await this.client.get(
      '/posts',
      withCursor({ authorId, limit: PAGE_LIMIT }, cursor),
    );
    return PaginatedResult.fromJson(body, PostSummary.fromJson);
  }

  /** One post, as its detail screen shows it. */
  async detail(postId: string): Promise<PostSummary> {
    return PostSummary.fromJson(await this.client.get(postPath(postId)));
  }

  /**
   * Publishes a post of text, photos (uploaded before, in their order) or both. With the form's
   * idempotency key, a repeat after a lost reply answers the first post instead of a second one.
   */
  async create(post: NewPost, options: RequestOptions): Promise<PostSummary> {
    const body = await this.client.post(
      '/posts',
      { text: post.text, media: mediaOf(post.photoUrls) },
      options,
    );
    return PostSummary.fromJson(body);
  }

  /** Changes the author's post; resolves to the post as it now is. */
  async update(postId: string, changes: PostChanges): Promise<PostSummary> {
    const body: Record<string, unknown> = {};
    if (changes.text !== undefined) body.text = changes.text;
    if (changes.photoUrls !== undefined) body.media = mediaOf(changes.photoUrls);
    return PostSummary.fromJson(await this.client.patch(postPath(postId), body));
  }

  async remove(postId: string): Promise<void> {
    await this.client.delete(postPath(postId));
  }

  /** Likes the post; resolves to what the reply says of it. */
  async likePost(postId: string): Promise<PostLikeResult> {
    return likeResultOf(await this.client.post(`/likes/posts/${encodeURIComponent(postId)}`));
  }

  /** Takes the like back; resolves to what the reply says of it. */
  async unlikePost(postId: string): Promise<PostLikeResult> {
    return likeResultOf(await this.client.delete(`/likes/posts/${encodeURIComponent(postId)}`));
  }
}
