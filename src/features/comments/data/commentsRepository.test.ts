/** @jest-environment node */
import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { CommentsRepository } from './commentsRepository';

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

const comment = {
  id: 'c1',
  postId: null,
  projectId: 'p/1',
  authorId: 'u1',
  author: { id: 'pr1', userId: 'u1', displayName: 'Ana', username: 'ana' },
  text: 'Que máquina',
  createdAt: '2026-03-10T12:00:00.000Z',
};

const sent = () => server?.requests.map((request) => `${request.method} ${request.path}`);

describe('CommentsRepository', () => {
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

  it('writes a comment with its idempotency key and deletes one by id', async () => {
    const comments = await repository((request, response) => {
      if (request.method === 'POST') json(response, 201, comment);
      else response.writeHead(204).end();
    });
    const written = await comments.create({ kind: 'project', id: 'p/1' }, 'Que máquina', {
      idempotencyKey: 'comment-key-1',
    });
    expect(written.text).toBe('Que máquina');
    await comments.remove('c/1');
    expect(sent()).toEqual(['POST /projects/p%2F1/comments', 'DELETE /comments/c%2F1']);
    expect(JSON.parse(server?.requests[0].body ?? '')).toEqual({ text: 'Que máquina' });
    expect(server?.requests[0].headers['idempotency-key']).toBe('comment-key-1');
  });

  it('fails the whole page when a comment cannot be read', async () => {
    const comments = await repository((_request, response) =>
      json(response, 200, { data: [{ ...comment, text: 7 }], nextCursor: null }),
    );
    await expect(comments.list({ kind: 'post', id: 'a1' })).rejects.toThrow(TypeError);
  });
});
