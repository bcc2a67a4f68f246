import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers/server';

describe('server basics', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers the health check', async () => {
    const reply = await server.api('GET', '/health');
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { status: 'ok' });
  });

  it('answers unknown API routes with a 404 error object', async () => {
    const reply = await server.api('GET', '/nope/nothing');
    assert.equal(reply.status, 404);
    assert.deepEqual(reply.body, {
      statusCode: 404,
      code: 'ROUTE_NOT_FOUND',
      message: 'Rota não encontrada.',
    });
  });
});
