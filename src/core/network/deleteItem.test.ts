/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { ApiError } from '@/core/models/ApiError';
import { json, type ScriptedServer } from '@/testing/network/scriptedServer';
import { scriptedClient } from '@/testing/scriptedClient';

import { isLostReply } from './apiClient';
import { deleteItem, foundBy } from './deleteItem';

/**
 * The server of the running test, set by `deleteOver` and closed after each one, so no port stays
 * open and the next test starts from null.
 */
let server: ScriptedServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

/** How the scripted server answers one request. */
type Answer = 'done' | 'lost' | 404 | 403 | 500;

function answer(response: ServerResponse, how: Answer, body: unknown): void {
  if (how === 'lost') {
    // Cutting the socket before any byte of a reply leaves the client with no HTTP status, which
    // is the case `isLostReply` recognises.
    response.socket?.destroy();
    return;
  }
  if (how === 'done') {
    json(response, 200, body);
    return;
  }
  json(response, how, { statusCode: how, code: `E${how}`, message: `answered ${how}` });
}

/** Deletes post p1 over a server that answers the DELETE with `remove`, then the GET with `load`. */
async function deleteOver(remove: Answer, load: Answer | null) {
  const scripted = await scriptedClient((request, response) => {
    if (request.method === 'DELETE') return answer(response, remove, null);
    // A null `load` marks the cases that the DELETE's own answer settles, where `stillThere` must
    // not run.
    if (load === null) throw new Error('nothing should be asked after this delete');
    answer(response, load, { id: 'p1' });
  });
  server = scripted.server;
  const { client } = scripted;
  // Both outcomes become plain values, so one helper serves the tests that expect success and
  // those that inspect the failure.
  return deleteItem(() => client.delete('/posts/p1'), {
    stillThere: () => foundBy(() => client.get('/posts/p1')),
  }).then(
    () => 'gone' as const,
    (failure: unknown) => failure,
  );
}

describe('deleting an item', () => {
  it.each<[string, Answer, Answer | null]>([
    ['the server deletes it', 'done', null],
    ['it was already gone (an earlier press, another device)', 404, null],
    ['the reply is lost but the server finds it gone', 'lost', 404],
  ])('is done when %s', async (_case, remove, load) => {
    expect(await deleteOver(remove, load)).toBe('gone');
    // The methods are compared in order: a 404 to the DELETE ends the matter with one request,
    // while a lost reply adds exactly one GET.
    const asked = server!.requests.map((request) => request.method);
    expect(asked).toEqual(load === null ? ['DELETE'] : ['DELETE', 'GET']);
  });

  it.each<[string, Answer, Answer | null, [number, boolean]]>([
    ['the server refuses it', 403, null, [403, false]],
    ['the server fails', 500, null, [500, false]],
    ['the reply is lost and the item is still there', 'lost', 'done', [0, true]],
    ['the reply is lost and so is the question', 'lost', 'lost', [0, true]],
    ['the reply is lost and the question fails', 'lost', 500, [0, true]],
  ])("fails with the delete's own failure when %s", async (_case, remove, load, [status, lost]) => {
    const failure = await deleteOver(remove, load);
    expect(failure).toBeInstanceOf(ApiError);
    // Status 0 is what an `ApiError` carries here when no reply came. In the last case the GET
    // fails with 500 but the result is still 0, so the question's failure never replaces the
    // delete's.
    expect([(failure as ApiError).statusCode, isLostReply(failure)]).toEqual([status, lost]);
  });
});
