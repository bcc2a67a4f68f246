/*
 * Checks how a post is read from a server reply: which keys may be absent, how numbers and times
 * are converted, and which bodies are refused. Apart from the last group, the cases spread their
 * changes over one minimal body, so a failure points to the changed keys. The nested readers for
 * authors, media and picture sizes run for real.
 */
import { PostSummary } from './PostSummary';

/**
 * Holds just the keys a post cannot do without. The zone test relies on the two times having
 * different offsets.
 */
const minimal = {
  id: 'p1',
  authorId: 'u1',
  postType: 'text',
  createdAt: '2026-12-05T10:00:00Z',
  updatedAt: '2026-12-05T10:30:00-03:00',
};

const author = {
  id: 'pr1',
  userId: 'u1',
  displayName: 'Ana Souza',
  username: 'ana',
};

describe('PostSummary.fromJson', () => {
  it('fills the optional keys with their defaults', () => {
    const post = PostSummary.fromJson(minimal);
    // toMatchObject ignores keys that are not listed, so the two required times go unchecked here.
    expect(post).toMatchObject({
      id: 'p1',
      authorId: 'u1',
      postType: 'text',
      text: null,
      author: null,
      media: [],
      likesCount: 0,
      commentsCount: 0,
      isLiked: null,
      editedAt: null,
    });
  });

  it('keeps the zone written in the timestamps', () => {
    const post = PostSummary.fromJson(minimal);
    expect(post.createdAt.toISO()).toBe('2026-12-05T10:00:00.000Z');
    // Luxon gives the offset in minutes: -03:00 is -3 × 60 = -180. Converting to UTC while reading
    // would give 0.
    expect(post.updatedAt.offset).toBe(-180);
    expect(
      PostSummary.fromJson({ ...minimal, editedAt: '2026-12-06T08:00:00Z' }).editedAt?.toISO(),
    ).toBe('2026-12-06T08:00:00.000Z');
  });

  it('reads the author, the media and truncates the counts, a negative one to 0', () => {
    const post = PostSummary.fromJson({
      ...minimal,
      text: 'Turbo novo',
      author,
      media: [
        { id: 'm1', url: 'https://cdn/x.jpg', mediaType: 'image', sortOrder: 2.7 },
        {
          id: 'm2',
          url: 'https://cdn/y.jpg',
          sizes: [{ url: 'https://cdn/y.jpg/320.webp', width: 320, height: 240 }],
          mediaType: 'image',
        },
      ],
      likesCount: 12.9,
      commentsCount: -3.5,
      isLiked: true,
    });
    expect(post.author).toMatchObject({ displayName: 'Ana Souza', username: 'ana' });
    // Absent sizes become an empty list, but an absent sort order stays null, so it differs from a
    // real 0. The fraction in 2.7 is dropped.
    expect(post.media).toEqual([
      { id: 'm1', url: 'https://cdn/x.jpg', sizes: [], mediaType: 'image', sortOrder: 2 },
      {
        id: 'm2',
        url: 'https://cdn/y.jpg',
        sizes: [{ url: 'https://cdn/y.jpg/320.webp', width: 320, height: 240 }],
        mediaType: 'image',
        sortOrder: null,
      },
    ]);
    expect(post.likesCount).toBe(12);
    // Cutting -3.5 alone would leave -3; counts also stop at 0.
    expect(post.commentsCount).toBe(0);
    expect(post.isLiked).toBe(true);
  });

  it.each([
    ['null optional keys', { text: null, author: null, media: null, likesCount: null }],
    ['a media item without sort order', { media: [{ id: 'm', url: 'u', mediaType: 'image' }] }],
  ])('accepts %s', (_case, extra) => {
    expect(() => PostSummary.fromJson({ ...minimal, ...extra })).not.toThrow();
  });

  // An undefined value spread last replaces the good one, which stands for a missing key.
  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['a missing post type', { postType: undefined }],
    ['a missing creation time', { createdAt: undefined }],
    ['a creation time that is not ISO 8601', { createdAt: '05/12/2026' }],
    ['an update time that is not ISO 8601', { updatedAt: 'yesterday' }],
    ['an edit time that is not ISO 8601', { editedAt: 'ontem' }],
    ['a text that is a number', { text: 5 }],
    ['an author that is text', { author: 'ana' }],
    ['an author without username', { author: { ...author, username: undefined } }],
    ['media that is an object', { media: {} }],
    ['a media item that is text', { media: ['https://cdn/x.jpg'] }],
    ['a media item without url', { media: [{ id: 'm', mediaType: 'image' }] }],
    ['a count given as text', { likesCount: '3' }],
    ['a liked flag given as text', { isLiked: 'true' }],
  ])('rejects %s with a type error', (_case, extra) => {
    expect(() => PostSummary.fromJson({ ...minimal, ...extra })).toThrow(TypeError);
  });

  // Each inner array is an argument list, so [[]] passes an empty array as the body.
  it.each([[null], [[]], ['post']])('rejects a body of %p', (body) => {
    expect(() => PostSummary.fromJson(body)).toThrow(TypeError);
  });
});
