/*
 * Drives the posts, feed, likes and notification routes over HTTP against one server that lives
 * for the whole suite. The hook signs up three members and lets Ana follow Bia, which gives the
 * feed test an own author, a followed one and a stranger. Posts stay in the database from test to
 * test, so the checks look for particular ids, compare with a list read in the same test, or sign
 * up a fresh member when they need an exact count. New posts go through one helper that moves the
 * test clock first, which keeps newest-first order unambiguous.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signUp, type ProfileSummaryJson, type SignedIn } from './helpers/accounts';
import { assertError } from './helpers/errors';
import { startTestServer, type TestServer } from './helpers/server';

interface PostJson {
  id: string;
  authorId: string;
  text: string | null;
  postType: string;
  createdAt: string;
  updatedAt: string;
  editedAt: string | null;
  author: ProfileSummaryJson | null;
  media: { id: string; url: string; mediaType: string; sortOrder: number }[];
  likesCount: number;
  commentsCount: number;
  /**
   * Optional because replies to visitors leave the key out; for a signed-in reader it is true or
   * false.
   */
  isLiked?: boolean;
}

interface PageJson<T> {
  data: T[];
  /**
   * Null marks the last page, and the paging loops below stop on it.
   */
  nextCursor: string | null;
}

describe('posts', () => {
  let server: TestServer;
  let ana: SignedIn;
  let bia: SignedIn;
  let caio: SignedIn;

  const publish = async (who: SignedIn, text: string) => {
    // The step comes before the request, so two posts in a row never share a creation time and no
    // order check depends on how a tie is broken.
    server.clock.advance(1);
    const reply = await server.api<PostJson>('POST', '/posts', {
      token: who.token,
      body: { text },
    });
    // Failing here with the reply body shows why a post was refused, instead of a missing id
    // breaking a later check.
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    return reply.body;
  };

  before(async () => {
    // The tokens from this hook are used until the last test while every post moves the clock on,
    // so their lifetime has to exceed the sum of those steps.
    server = await startTestServer({ accessTokenTtl: 86_400 });
    ana = await signUp(server, { username: 'ana_posts', displayName: 'Ana' });
    bia = await signUp(server, { username: 'bia_posts', displayName: 'Bia' });
    caio = await signUp(server, { username: 'caio_posts', displayName: 'Caio' });
    // The follow goes one way only, and nobody follows Caio. The feed test needs both facts.
    await server.api('POST', '/follows', {
      token: ana.token,
      body: { targetType: 'user', targetId: bia.userId },
    });
  });
  after(() => server.close());

  it('publishes a post in the shape the feed cards read', async () => {
    const post = await publish(ana, '  Fusca 74 saiu da funilaria!  ');
    // The generated id is swapped for a fixed one on both sides. Strict deep equality then fails
    // on any extra or missing key, and the padded input has to come back trimmed.
    assert.deepEqual(
      { ...post, id: 'x' },
      {
        id: 'x',
        authorId: ana.userId,
        text: 'Fusca 74 saiu da funilaria!',
        postType: 'text',
        createdAt: post.createdAt,
        updatedAt: post.updatedAt,
        editedAt: null,
        author: { ...ana.profile, isFollowing: false },
        media: [],
        likesCount: 0,
        commentsCount: 0,
        isLiked: false,
      },
    );
    // The clock has not moved since the post was published, so its present time is exactly the
    // creation time.
    assert.equal(post.createdAt, new Date(server.clock.now()).toISOString());
  });

  it('builds the feed from own posts and followed members only, newest first', async () => {
    const own = await publish(ana, 'meu post');
    const followed = await publish(bia, 'post da bia');
    const stranger = await publish(caio, 'post do caio');
    // Ana's post from the test above is in this feed too, so the checks ask whether ids are
    // present instead of comparing the whole list.
    const feed = await server.api<PageJson<PostJson>>('GET', '/posts/feed?limit=50', {
      token: ana.token,
    });
    assert.equal(feed.status, 200);
    const ids = feed.body.data.map((p) => p.id);
    assert.ok(ids.includes(own.id) && ids.includes(followed.id));
    assert.ok(!ids.includes(stranger.id));
    // Bia posted after Ana, so her post must have the lower index.
    assert.ok(ids.indexOf(followed.id) < ids.indexOf(own.id));
    assert.equal(feed.body.data.find((p) => p.id === followed.id)?.author?.isFollowing, true);

    assertError(await server.api('GET', '/posts/feed'), 401);
  });

  it('lists every post publicly, pages with a working cursor and caps the limit', async () => {
    // This single page is the reference for the paging check below, so it must hold every post
    // written so far. The null cursor asserted next proves that it does; more than 50 earlier
    // posts would break it.
    const all = await server.api<PageJson<PostJson>>('GET', '/posts?limit=50');
    const total = all.body.data.length;
    assert.ok(total >= 3);
    assert.equal(all.body.nextCursor, null);
    // Visitors are not told whether they like a post.
    assert.equal(all.body.data[0].isLiked, undefined);

    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      const query: string = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
      // The types are written out because cursor is assigned from page, page is fetched with
      // query, and query is built from cursor, a circle that type inference can fail to resolve.
      const page: { body: PageJson<PostJson> } = await server.api<PageJson<PostJson>>(
        'GET',
        `/posts?limit=2${query}`,
      );
      assert.ok(page.body.data.length <= 2);
      seen.push(...page.body.data.map((p) => p.id));
      cursor = page.body.nextCursor;
    } while (cursor !== null);
    // Equal lists mean that the cursor neither skipped nor repeated a post at a page border and
    // kept the order.
    assert.deepEqual(
      seen,
      all.body.data.map((p) => p.id),
    );

    // 55 posts alone exceed one full page, so a limit of 500 must yield 50 rows and a cursor for
    // the rest.
    for (let i = 0; i < 55; i += 1) await publish(caio, `post ${i}`);
    const capped = await server.api<PageJson<PostJson>>('GET', '/posts?limit=500');
    assert.equal(capped.body.data.length, 50);
    assert.equal(typeof capped.body.nextCursor, 'string');

    // A limit that is too high is lowered, but zero, text and an unreadable cursor are refused.
    for (const query of ['limit=abc', 'limit=0', 'cursor=not-a-cursor']) {
      assertError(await server.api('GET', `/posts?${query}`), 400);
    }
  });

  it("lists one member's posts, newest first, page by page like the public list", async () => {
    // A fresh member keeps the expected list exact: it holds only the posts made in this test.
    const author = await signUp(server, { username: 'dani_posts', displayName: 'Dani' });
    const mine: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Adding at the front builds the expected order, newest first, while the posts are made
      // oldest first.
      mine.unshift((await publish(author, `post ${i} da Dani`)).id);
      // Caio's posts lie between Dani's, so filtering by author only after cutting a page would
      // give short pages and a different page count.
      await publish(caio, `post ${i} do Caio no meio`);
    }
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const query: string = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
      const page: { status: number; body: PageJson<PostJson> } = await server.api<
        PageJson<PostJson>
      >('GET', `/posts?authorId=${author.userId}&limit=2${query}`, { token: bia.token });
      assert.equal(page.status, 200);
      assert.ok(page.body.data.every((post) => post.authorId === author.userId));
      seen.push(...page.body.data.map((post) => post.id));
      cursor = page.body.nextCursor;
      pages += 1;
    } while (cursor !== null);
    assert.deepEqual(seen, mine);
    // Five posts at two a page make 2, 2 and 1, with no empty page at the end.
    assert.equal(pages, 3);

    // Visitors read them too; an account without posts, or no account, lists none.
    const visitor = await server.api<PageJson<PostJson>>('GET', `/posts?authorId=${author.userId}`);
    assert.deepEqual(
      visitor.body.data.map((post) => post.id),
      mine,
    );
    // The first id keeps the length of a real one but has every character replaced by 0; the
    // second belongs to an account just signed up, which has no posts.
    for (const id of [caio.userId.replace(/./g, '0'), (await signUp(server)).userId]) {
      const none = await server.api<PageJson<PostJson>>('GET', `/posts?authorId=${id}`);
      assert.deepEqual(none.body, { data: [], nextCursor: null });
    }
    // An author id that is present but empty is an error, not the same as leaving the filter out.
    assertError(await server.api('GET', '/posts?authorId='), 400);
  });

  it('likes and unlikes a post, counting each member once', async () => {
    const post = await publish(bia, 'Opala na pista');
    const like = () =>
      server.api<{ liked: boolean; likesCount: number }>('POST', `/likes/posts/${post.id}`, {
        token: ana.token,
      });
    assert.deepEqual((await like()).body, { liked: true, likesCount: 1 });
    // Repeating the like succeeds with the same answer, so a client may send it twice without
    // raising the count.
    assert.deepEqual((await like()).body, { liked: true, likesCount: 1 });
    const seen = await server.api<PostJson>('GET', `/posts/${post.id}`, { token: ana.token });
    assert.equal(seen.body.isLiked, true);
    assert.equal(seen.body.likesCount, 1);

    const unlike = await server.api('DELETE', `/likes/posts/${post.id}`, { token: ana.token });
    assert.deepEqual(unlike.body, { liked: false, likesCount: 0 });

    assertError(await server.api('POST', `/likes/posts/${post.id}`), 401);
    assertError(await server.api('POST', '/likes/posts/nope', { token: ana.token }), 404);
  });

  it('accepts a bodiless like sent with a JSON content type', async () => {
    const post = await publish(bia, 'Chevette tubarão');
    const reply = await server.api('POST', `/likes/posts/${post.id}`, {
      token: caio.token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(reply.status, 200);
  });

  it('notifies the author of a like, but not of their own', async () => {
    // The new author starts with no notifications, which lets the length check below be exact.
    const author = await signUp(server);
    const post = await publish(author, 'Gol quadrado rebaixado');
    await server.api('POST', `/likes/posts/${post.id}`, { token: author.token });
    await server.api('POST', `/likes/posts/${post.id}`, { token: ana.token });
    // Taking the like back and giving it again must not produce a second notification.
    await server.api('DELETE', `/likes/posts/${post.id}`, { token: ana.token });
    await server.api('POST', `/likes/posts/${post.id}`, { token: ana.token });
    const list = await server.api<PageJson<{ type: string; data: Record<string, string> }>>(
      'GET',
      '/notifications',
      { token: author.token },
    );
    // Three likes were sent but one entry remains: the author's own adds none, and Ana's two count
    // as one.
    assert.equal(list.body.data.length, 1);
    assert.equal(list.body.data[0].type, 'like');
    assert.equal(list.body.data[0].data.postId, post.id);
    assert.equal(list.body.data[0].data.actorUsername, ana.username);
  });

  it('lets only the author delete a post', async () => {
    const post = await publish(bia, 'apagar depois');
    // The refused attempt comes first, so the author's 204 afterwards also shows that the post
    // survived it.
    assertError(await server.api('DELETE', `/posts/${post.id}`, { token: ana.token }), 403);
    assert.equal(
      (await server.api('DELETE', `/posts/${post.id}`, { token: bia.token })).status,
      204,
    );
    assertError(await server.api('GET', `/posts/${post.id}`), 404);
  });

  it('refuses empty and malformed posts', async () => {
    // In turn: nothing to publish, text that is blank once trimmed, text of the wrong type, text
    // that is too long, and media that is not a list.
    const cases: unknown[] = [
      {},
      { text: '   ' },
      { text: 5 },
      { text: 'x'.repeat(2001) },
      { media: 'x' },
    ];
    for (const body of cases) {
      assertError(await server.api('POST', '/posts', { token: ana.token, body }), 400);
    }
  });
});
