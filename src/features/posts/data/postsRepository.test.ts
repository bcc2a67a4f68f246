/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { PostsRepository } from './postsRepository';

/**
 * Held outside the tests so that `afterEach` can close it even when an assertion fails; it stays
 * null if the server never started.
 */
let server: ScriptedServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Each test gets its own server and a repository whose client talks to it, so the assertions see
 * real request lines and bodies.
 */
async function repositories(handler: Handler) {
  const scripted = await scriptedClient(handler);
  server = scripted.server;
  const client = scripted.client;
  return { posts: new PostsRepository(client) };
}

describe('PostsRepository', () => {
  // With no cursor given, the path must carry the limit alone, without an empty `cursor`
  // parameter.
  it.each([
    ['feed', '/posts/feed?limit=20'],
    ['publicList', '/posts?limit=20'],
  ] as const)('%s asks for the first page of 20 at %s', async (operation, path) => {
    const { posts } = await repositories((_request, response) =>
      json(response, 200, { data: [], nextCursor: 'c2' }),
    );
    await expect(posts[operation]()).resolves.toEqual({ data: [], nextCursor: 'c2' });
    expect(server?.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${path}`,
    ]);
  });

  // A page cannot be read from nothing, so the call rejects instead of passing for an empty list.
  // The likes below treat an empty reply differently.
  it.each(['feed', 'publicList'] as const)(
    '%s fails with a type error on an empty reply',
    async (operation) => {
      const { posts } = await repositories((_request, response) => {
        response.writeHead(200).end();
      });
      await expect(posts[operation]()).rejects.toThrow(TypeError);
    },
  );

  it.each([
    ['likePost', 'POST'],
    ['unlikePost', 'DELETE'],
  ] as const)(
    '%s sends %s without a body and reads the like and count the reply carries',
    async (operation, method) => {
      // Three replies in turn: a full one, a 204 without a body, and one whose `liked` has the
      // wrong type. The last gives null for both fields although its count of 4 is valid, because
      // one unreadable field discards the whole reply. None of them makes the call fail, since the
      // like itself went through.
      const replies = [
        { liked: operation === 'likePost', likesCount: 4 },
        null,
        { liked: 'sim', likesCount: 4 },
      ];
      let next = 0;
      const { posts } = await repositories((_request, response) => {
        const reply = replies[next++];
        if (reply === null) response.writeHead(204).end();
        else json(response, 200, reply);
      });
      const read = [];
      for (let i = 0; i < replies.length; i += 1) read.push(await posts[operation]('p1'));
      expect(read).toEqual([
        { liked: operation === 'likePost', likesCount: 4 },
        { liked: null, likesCount: null },
        { liked: null, likesCount: null },
      ]);
      // Looks at the first request only; the three calls are made with the same arguments.
      const [sent] = server?.requests ?? [];
      expect([sent.method, sent.path, sent.body]).toEqual([method, '/likes/posts/p1', '']);
    },
  );

  it("byAuthor asks for the member's posts like the public list, then follows the cursor", async () => {
    const { posts } = await repositories((_request, response) =>
      json(response, 200, { data: [], nextCursor: null }),
    );
    // The space and the slash show the encoding: in the query `u 1` becomes `u+1` and `c/2`
    // becomes `c%2F2`.
    await posts.byAuthor('u 1');
    await posts.byAuthor('u 1', 'c/2');
    expect(server?.requests.map((request) => request.path)).toEqual([
      '/posts?authorId=u+1&limit=20',
      '/posts?authorId=u+1&limit=20&cursor=c%2F2',
    ]);
  });

  // A key left out and a key set to null are different edits: `{}` must send an empty object,
  // while `{ text: null }` must send the null. The bodies are compared after `JSON.parse`, so a
  // key sent by mistake would show up.
  it.each([
    ['a new text', { text: 'Opala pronto' }, { text: 'Opala pronto' }],
    ['a cleared text', { text: null }, { text: null }],
    [
      'photos in their order',
      { photoUrls: ['https://x/b.jpg', 'https://x/a.jpg'] },
      {
        media: [
          { url: 'https://x/b.jpg', mediaType: 'image' },
          { url: 'https://x/a.jpg', mediaType: 'image' },
        ],
      },
    ],
    ['no photos left', { photoUrls: [] }, { media: [] }],
    ['nothing', {}, {}],
  ] as const)('update sends %s and nothing it was not given', async (_case, changes, sent) => {
    const post = {
      id: 'p 1',
      authorId: 'u1',
      postType: 'text',
      createdAt: '2026-12-05T10:00:00Z',
      updatedAt: '2026-12-05T11:00:00Z',
      editedAt: '2026-12-05T11:00:00Z',
    };
    const { posts } = await repositories((_request, response) => json(response, 200, post));
    const updated = await posts.update('p 1', changes);
    expect(updated.editedAt?.toISO()).toBe('2026-12-05T11:00:00.000Z');
    const [request] = server?.requests ?? [];
    // In the path the space of the id becomes `%20`, unlike the `+` used in query strings.
    expect([request.method, request.path, JSON.parse(request.body)]).toEqual([
      'PATCH',
      '/posts/p%201',
      sent,
    ]);
  });

  it('turns a refusal into the server error', async () => {
    const { posts } = await repositories((_request, response) =>
      json(response, 409, { statusCode: 409, code: 'ALREADY_LIKED', message: 'Já curtido' }),
    );
    // Turns the rejection into a value to inspect. If the call resolved instead, `failure` would
    // be the like result and the instance check would fail.
    const failure = await posts.likePost('p1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(String(failure)).toBe('ApiError(ALREADY_LIKED: Já curtido)');
  });
});
