/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { PostsRepository } from './postsRepository';

let server: ScriptedServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

async function repositories(handler: Handler) {
  const scripted = await scriptedClient(handler);
  server = scripted.server;
  const client = scripted.client;
  return { posts: new PostsRepository(client) };
}

describe('PostsRepository', () => {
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
      const [sent] = server?.requests ?? [];
      expect([sent.method, sent.path, sent.body]).toEqual([method, '/likes/posts/p1', '']);
    },
  );

  it('turns a refusal into the server error', async () => {
    const { posts } = await repositories((_request, response) =>
      json(response, 409, { statusCode: 409, code: 'ALREADY_LIKED', message: 'Já curtido' }),
    );
    const failure = await posts.likePost('p1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(String(failure)).toBe('ApiError(ALREADY_LIKED: Já curtido)');
  });
});
