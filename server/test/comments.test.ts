/*
 * Exercises comments over HTTP on posts and on projects, running one set of tests for each kind of
 * parent. A single server and three members serve all the tests, so notices pile up as they run;
 * each test therefore makes its own parent and compares notices with an earlier count or picks
 * them by post id. After writes and deletes the parent's count is read back, since it has to agree
 * with the comments that exist. Two closing tests use posts alone, for repeated requests and for
 * deleting the parent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createProject } from './helpers/content';
import { assertError } from './helpers/errors';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * A comment has one parent: the id of that kind is set and the other is null.
 */
interface CommentJson {
  id: string;
  postId: string | null;
  projectId: string | null;
  authorId: string;
  author: { userId: string; username: string; displayName: string } | null;
  text: string;
  createdAt: string;
}

/** The reply to a new comment: the comment, and its parent's count with it. */
interface PostedJson extends CommentJson {
  parentCommentsCount: number;
}

interface PageJson<T> {
  data: T[];
  nextCursor: string | null;
}

interface NotificationJson {
  type: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

describe('comments', () => {
  let server: TestServer;
  let ana: TestMember;
  let bia: TestMember;
  let caio: TestMember;

  before(async () => {
    server = await startTestServer();
    ana = await createMember(server, 'ana_coment', 'Ana');
    bia = await createMember(server, 'bia_coment', 'Bia');
    caio = await createMember(server, 'caio_coment', 'Caio');
  });
  after(() => server.close());

  // Fails at once with the reply body, so a post that was not created is not mistaken for a fault
  // in the comments.
  const publish = async (who: TestMember, text = 'Opala no dinamômetro') => {
    const reply = await server.api<{ id: string }>('POST', '/posts', {
      token: who.token,
      body: { text },
    });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    return reply.body.id;
  };

  /** The two kinds of parent, so each rule is checked on both. */
  const parents = [
    { kind: 'post', path: 'posts', make: async (owner: TestMember) => publish(owner) },
    {
      kind: 'project',
      path: 'projects',
      // `createProject` returns an object, so its id is picked out to give both kinds the same
      // `make`.
      make: async (owner: TestMember) => (await createProject(server, owner)).id,
    },
  ] as const;

  // `text` is unknown so that the refusal test can also send a number or null.
  const comment = (path: string, id: string, who: TestMember | null, text: unknown) =>
    server.api<PostedJson>('POST', `/${path}/${id}/comments`, {
      token: who?.token ?? null,
      body: { text },
    });
  const listOf = (path: string, id: string, query = '', who: TestMember | null = null) =>
    server.api<PageJson<CommentJson>>('GET', `/${path}/${id}/comments${query}`, {
      token: who?.token ?? null,
    });
  // Takes the count from the parent's own JSON and not from the length of the comment list, so a
  // count that drifts from the list is noticed.
  const countOf = async (path: string, id: string) => {
    const reply = await server.api<{ commentsCount: number }>('GET', `/${path}/${id}`);
    assert.equal(reply.status, 200);
    return reply.body.commentsCount;
  };
  // Reads one page of 50 notices and filters it afterwards. Comparing lengths works only while the
  // member's notices fit that page; past it, a new notice would push an old one out.
  const noticesOf = async (who: TestMember) => {
    const reply = await server.api<PageJson<NotificationJson>>('GET', '/notifications?limit=50', {
      token: who.token,
    });
    return reply.body.data.filter((item) => item.type === 'comment');
  };

  // This loop runs while the tests are being declared, before `before` has made any member, so
  // members may be used only inside the tests.
  for (const parent of parents) {
    describe(`on a ${parent.kind}`, () => {
      it('answers 201 with the comment, trimmed, and lists comments oldest first for anyone', async () => {
        const id = await parent.make(ana);
        const first = await comment(parent.path, id, bia, '  Que máquina!  ');
        assert.equal(first.status, 201, JSON.stringify(first.body));
        // The id cannot be known beforehand and is overwritten on both sides. `author` is copied
        // from the reply and so proves nothing here; its username is checked separately.
        // `createdAt` can match exactly because the server takes its time from the test clock.
        assert.deepEqual(
          { ...first.body, id: 'x' },
          {
            id: 'x',
            postId: parent.kind === 'post' ? id : null,
            projectId: parent.kind === 'project' ? id : null,
            authorId: bia.userId,
            author: first.body.author,
            text: 'Que máquina!',
            createdAt: new Date(server.clock.now()).toISOString(),
            parentCommentsCount: 1,
          },
        );
        assert.equal(first.body.author?.username, bia.username);
        // Gives each comment a later time than the last, so that oldest first has one possible
        // order.
        server.clock.advance(1);
        await comment(parent.path, id, caio, 'Qual o motor?');
        server.clock.advance(1);
        assert.equal(
          (await comment(parent.path, id, ana, 'Um 250-S.')).body.parentCommentsCount,
          3,
        );

        const visitor = await listOf(parent.path, id);
        assert.equal(visitor.status, 200);
        assert.deepEqual(
          visitor.body.data.map((item) => [item.author?.username, item.text]),
          [
            [bia.username, 'Que máquina!'],
            [caio.username, 'Qual o motor?'],
            [ana.username, 'Um 250-S.'],
          ],
        );
        assert.equal(visitor.body.nextCursor, null);
        assert.equal(await countOf(parent.path, id), 3);
      });

      it('refuses text that is empty, blank, too long or not text, and unknown parents', async () => {
        const id = await parent.make(ana);
        // The text of 1001 characters is one past the longest accepted.
        for (const text of ['', '   \n ', 'x'.repeat(1001), 42, null, undefined]) {
          const reply = await comment(parent.path, id, bia, text);
          const error = assertError(reply, 400, 'VALIDATION_ERROR');
          assert.ok(error.details?.fields?.text, JSON.stringify(error));
        }
        // This sends 1002 characters, but the outer spaces are trimmed before the length is
        // measured, so the remaining 1000 pass.
        const longest = await comment(parent.path, id, bia, ` ${'x'.repeat(1000)} `);
        assert.equal(longest.status, 201);
        // Free text rules: invisible characters go, control characters are refused, lines stay.
        const invisible = await comment(parent.path, id, bia, '\u200B\u202E\u2066');
        // Once the three invisible characters are removed nothing is left, so the text is refused
        // as an empty one is.
        assertError(invisible, 400, 'VALIDATION_ERROR');
        assertError(await comment(parent.path, id, bia, 'sino\u0007'), 400, 'VALIDATION_ERROR');
        const lines = await comment(parent.path, id, bia, 'linha 1\nlinha\u200B 2');
        assert.equal(lines.status, 201);
        assert.equal(lines.body.text, 'linha 1\nlinha 2');
        assertError(await comment(parent.path, id, null, 'oi'), 401);
        assertError(await comment(parent.path, 'nao-existe', bia, 'oi'), 404);
        assertError(await listOf(parent.path, 'nao-existe'), 404);
        // Only the longest text and the two-line one were stored; none of the refusals moved the
        // count.
        assert.equal(await countOf(parent.path, id), 2);
      });

      it('lets the comment author and the content owner delete it, nobody else', async () => {
        const id = await parent.make(ana);
        const byBia = (await comment(parent.path, id, bia, 'da Bia')).body;
        const byCaio = (await comment(parent.path, id, caio, 'do Caio')).body;
        const remove = (commentId: string, who: TestMember | null) =>
          server.api('DELETE', `/comments/${commentId}`, { token: who?.token ?? null });

        // Caio has commented here too, but he neither wrote this comment nor owns the parent.
        assertError(await remove(byBia.id, caio), 403);
        assertError(await remove(byBia.id, null), 401);
        assert.equal(await countOf(parent.path, id), 2);

        // Each delete answers with what is left under the parent.
        const removed = [await remove(byBia.id, bia), await remove(byCaio.id, ana)];
        // The deletes were awaited one after the other: bia removes her own and leaves 1, then
        // ana, as owner, removes caio's and leaves 0. Sent together, they could finish in either
        // order.
        assert.deepEqual(
          removed.map((reply) => [reply.status, reply.body]),
          [
            [200, { parentCommentsCount: 1 }],
            [200, { parentCommentsCount: 0 }],
          ],
        );
        assertError(await remove(byCaio.id, ana), 404);
        assert.equal(await countOf(parent.path, id), 0);
        assert.deepEqual((await listOf(parent.path, id)).body.data, []);
      });

      it('notifies the owner of each comment by someone else, never of their own', async () => {
        const id = await parent.make(ana);
        // Earlier tests have already left ana with comment notices, so only the difference counts.
        const before = (await noticesOf(ana)).length;
        await comment(parent.path, id, ana, 'meu próprio comentário');
        assert.equal((await noticesOf(ana)).length, before);

        // The later time puts the new notice at the head of the list, where it is picked up as
        // `latest`.
        server.clock.advance(1);
        await comment(parent.path, id, caio, 'Ficou show');
        const notices = await noticesOf(ana);
        assert.equal(notices.length, before + 1);
        const [latest] = notices;
        const key = parent.kind === 'post' ? 'postId' : 'projectId';
        assert.equal(latest.data[key], id);
        assert.equal(latest.data.actorUsername, caio.username);
        assert.equal(
          parent.kind === 'post' ? latest.data.projectId : latest.data.postId,
          undefined,
        );
        assert.equal(latest.title, 'Novo comentário');
        assert.match(latest.body, /Caio \(@caio_coment\) comentou seu/);
        // Caio owns no post or project in these tests, so he must have no comment notice at all.
        assert.equal((await noticesOf(caio)).length, 0);
      });

      it('keeps the count exact under many comments sent at once, and pages through them', async () => {
        const id = await parent.make(ana);
        const writers = [bia, caio, ana];
        // With thirty requests in flight, a count that was read and then written back in separate
        // steps could lose some of them and end below 30.
        const replies = await Promise.all(
          Array.from({ length: 30 }, (_, index) =>
            comment(parent.path, id, writers[index % writers.length], `comentário ${index}`),
          ),
        );
        assert.ok(replies.every((reply) => reply.status === 201));
        assert.equal(await countOf(parent.path, id), 30);

        const seen: string[] = [];
        let cursor: string | null = null;
        do {
          // The first round sends no cursor and later ones send that of the page before, encoded
          // for the URL. Thirty comments at 7 a page come as 7, 7, 7, 7 and 2.
          const query: string = `?limit=7${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
          const page = await listOf(parent.path, id, query, bia);
          assert.equal(page.status, 200);
          seen.push(...page.body.data.map((item) => item.id));
          cursor = page.body.nextCursor;
        } while (cursor !== null);
        // The clock stood still while these were written, so their order cannot be foretold and
        // both sides are sorted. Equal lists mean that no comment was skipped or repeated between
        // pages, even with equal times.
        assert.deepEqual([...seen].sort(), replies.map((reply) => reply.body.id).sort());

        // Ana may delete them all as owner of the parent, whoever wrote them. Twelve of 30 go at
        // once, leaving 18.
        await Promise.all(
          replies
            .slice(0, 12)
            .map((reply) =>
              server.api('DELETE', `/comments/${reply.body.id}`, { token: ana.token }),
            ),
        );
        assert.equal(await countOf(parent.path, id), 18);
      });
    });
  }

  it('answers a repeated comment with the same key with the first, writing it once', async () => {
    const id = await publish(ana);
    const send = () =>
      server.api<CommentJson>('POST', `/posts/${id}/comments`, {
        token: bia.token,
        body: { text: 'Só uma vez' },
        headers: { 'idempotency-key': 'comentario-1' },
      });
    const first = await send();
    const again = await send();
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.equal(again.body.id, first.body.id);
    assert.equal(await countOf('posts', id), 1);
    // The repeat must not notify again either; filtering by post leaves out the notices of other
    // tests.
    assert.equal((await noticesOf(ana)).filter((n) => n.data.postId === id).length, 1);
  });

  it('shows the count in the feed and drops the comments with their post', async () => {
    const id = await publish(ana, 'post que some');
    await comment('posts', id, bia, 'um');
    await comment('posts', id, caio, 'dois');
    const feed = await server.api<PageJson<{ id: string; commentsCount: number }>>(
      'GET',
      '/posts?limit=50',
    );
    assert.equal(feed.body.data.find((post) => post.id === id)?.commentsCount, 2);

    // Fetched before the post is deleted, because afterwards the list answers 404 and the comment
    // ids could no longer be read.
    const listed = (await listOf('posts', id)).body.data;
    assert.equal((await server.api('DELETE', `/posts/${id}`, { token: ana.token })).status, 204);
    assertError(await listOf('posts', id), 404);
    // A 404 on the comment's own id shows that the comment went with the post, not just the way to
    // list it.
    assertError(await server.api('DELETE', `/comments/${listed[0].id}`, { token: bia.token }), 404);
  });
});
