/** @jest-environment node */
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { CommentsRepository } from './commentsRepository';

/**
 * Shared by the whole file: `repository` fills it, `sent` reads it and `afterEach` closes it. It
 * holds one server, so a test calls `repository` once; a second call would replace the first
 * server without closing it.
 */
let server: ScriptedServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

async function repository(handler: Handler) {
  const scripted = await scriptedClient(handler);
  server = scripted.server;
  const client = scripted.client;
  return new CommentsRepository(client);
}

/**
 * Belongs to a project, hence the null `postId`. The slash in `p/1` makes path encoding visible:
 * it must reach the server as `p%2F1`, or it would split into two segments.
 */
const comment = {
  id: 'c1',
  postId: null,
  projectId: 'p/1',
  authorId: 'u1',
  author: { id: 'pr1', userId: 'u1', displayName: 'Ana', username: 'ana' },
  text: 'Que máquina',
  createdAt: '2026-03-10T12:00:00.000Z',
};

/**
 * The requests in arrival order, as method and path with the query string still attached;
 * undefined before `repository` has run.
 */
const sent = () => server?.requests.map((request) => `${request.method} ${request.path}`);

describe('CommentsRepository', () => {
  // With an undefined cursor, `list` falls back to null and the address carries `limit` alone.
  it.each([
    ['a post', { kind: 'post', id: 'a1' }, undefined, '/posts/a1/comments?limit=50'],
    [
      "a project's next page",
      { kind: 'project', id: 'p/1' },
      'eyJ4IjoiKysvPSJ9',
      '/projects/p%2F1/comments?limit=50&cursor=eyJ4IjoiKysvPSJ9',
    ],
  ] as const)('reads %s, passing the cursor on unchanged', async (_case, parent, cursor, path) => {
    const comments = await repository((_request, response) =>
      json(response, 200, { data: [comment], nextCursor: 'next' }),
    );
    const page = await comments.list(parent, cursor);
    expect(page.nextCursor).toBe('next');
    expect(page.data.map((item) => [item.id, item.projectId, item.author?.username])).toEqual([
      ['c1', 'p/1', 'ana'],
    ]);
    expect(sent()).toEqual([`GET ${path}`]);
  });

  it('writes a comment with its idempotency key and deletes one by id, each with the new count', async () => {
    // `create` reads the comment and the count from the same reply object, so the count sits
    // beside the comment's own fields.
    const comments = await repository((request, response) => {
      if (request.method === 'POST') json(response, 201, { ...comment, parentCommentsCount: 4 });
      else json(response, 200, { parentCommentsCount: 3 });
    });
    const written = await comments.create({ kind: 'project', id: 'p/1' }, 'Que máquina', {
      idempotencyKey: 'comment-key-1',
    });
    expect([written.comment.text, written.commentsCount]).toEqual(['Que máquina', 4]);
    expect(await comments.remove('c/1')).toBe(3);
    expect(sent()).toEqual(['POST /projects/p%2F1/comments', 'DELETE /comments/c%2F1']);
    // Compares the whole body, so the idempotency key must travel in the header only.
    expect(JSON.parse(server?.requests[0].body ?? '')).toEqual({ text: 'Que máquina' });
    expect(server?.requests[0].headers['idempotency-key']).toBe('comment-key-1');
  });

  // Two routes to null: an empty reply ends early in `parentCountOf`, while a 404 arrives as an
  // ApiError that `remove` catches.
  it.each([
    ['a reply without a body', 204, null],
    ['a comment that is already gone', 404, { statusCode: 404, message: 'Não existe' }],
  ] as const)('counts %s as deleted, without a count', async (_case, status, body) => {
    const comments = await repository((_request, response) => {
      if (body === null) response.writeHead(status).end();
      else json(response, status, body);
    });
    await expect(comments.remove('c1')).resolves.toBeNull();
  });

  // Only a 404 is turned into null; a 403 is thrown on with its status and message intact.
  it('fails a delete the server refuses for any other reason', async () => {
    const comments = await repository((_request, response) =>
      json(response, 403, { statusCode: 403, message: 'Só o autor pode apagar.' }),
    );
    await expect(comments.remove('c1')).rejects.toMatchObject({
      statusCode: 403,
      message: 'Só o autor pode apagar.',
    });
  });

  it('fails the whole page when a comment cannot be read', async () => {
    // The numeric `text` makes the row unreadable, and `list` rejects instead of skipping it.
    const comments = await repository((_request, response) =>
      json(response, 200, { data: [{ ...comment, text: 7 }], nextCursor: null }),
    );
    await expect(comments.list({ kind: 'post', id: 'a1' })).rejects.toThrow(TypeError);
  });
});
