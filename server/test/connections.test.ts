import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import type { Config } from '../src/config';
import { startTestServer, type TestServer } from './helpers/server';

/** A raw connection to the server, recording what it answers until the server closes it. */
interface RawConnection {
  socket: net.Socket;
  /** Everything received so far. */
  received(): string;
  /** Settles once the server has closed the connection, with everything it answered. */
  closed: Promise<string>;
}

function connect(server: TestServer): Promise<RawConnection> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port) });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    // A write racing the server's close may fail; the close is what the tests wait for.
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) => socket.once('close', () => done(text)));
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** The head of a JSON POST that announces a body larger than what will be sent. */
function postHead(path: string, contentLength: number): string {
  return [
    `POST /api/v1${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${contentLength}`,
    '',
    '',
  ].join('\r\n');
}

async function withServer(
  overrides: Partial<Config>,
  run: (server: TestServer) => Promise<void>,
): Promise<void> {
  const server = await startTestServer(overrides);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

// A generous bound so that a connection the server wrongly keeps open fails the test instead of
// hanging the run; the tests themselves wait for the close, not for a time.
const HANG_GUARD = { timeout: 60_000 };

describe('connections that stop sending', () => {
  it('closes a connection that stalls in the middle of a request body', HANG_GUARD, async () => {
    await withServer({ connectionTimeout: 1, requestTimeout: 600 }, async (server) => {
      const connection = await connect(server);
      connection.socket.write(postHead('/auth/login', 200) + '{"email": "ana@');
      await connection.closed;
      assert.equal(connection.socket.destroyed, true);
    });
  });

  it(
    'closes a connection that trickles its body past the request time-out',
    HANG_GUARD,
    async () => {
      await withServer({ connectionTimeout: 600, requestTimeout: 1 }, async (server) => {
        const connection = await connect(server);
        connection.socket.write(postHead('/auth/login', 100_000));
        // One byte at a time keeps the connection from ever being idle.
        const trickle = setInterval(() => connection.socket.write(' '), 50);
        try {
          const answer = await connection.closed;
          assert.match(answer, /^HTTP\/1\.1 408 /);
          // The app's error object, not the framework's bare one.
          const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as {
            code: string;
            message: string;
          };
          assert.equal(body.code, 'REQUEST_TIMEOUT');
          assert.match(body.message, /demorou/);
        } finally {
          clearInterval(trickle);
        }
      });
    },
  );

  it(
    'answers a JSON body cut short by a client that closes its side with the error object',
    HANG_GUARD,
    async () => {
      await withServer({}, async (server) => {
        const connection = await connect(server);
        connection.socket.end(postHead('/auth/login', 200) + '{"email": "ana@');
        const answer = await connection.closed;
        assert.match(answer, /^HTTP\/1\.1 400 /);
        const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as {
          statusCode: number;
          code: string;
        };
        assert.deepEqual([body.statusCode, body.code], [400, 'MALFORMED_REQUEST']);
      });
    },
  );

  it('answers a request within the limits as usual', async () => {
    await withServer({ connectionTimeout: 1, requestTimeout: 1 }, async (server) => {
      assert.equal((await server.api('GET', '/health')).status, 200);
    });
  });
});

describe('a refused client', () => {
  it(
    'gets its 429 and its connection closed, even with its body still unsent',
    HANG_GUARD,
    async () => {
      await withServer(
        { rateLimitGeneral: 1, connectionTimeout: 600, requestTimeout: 600 },
        async (server) => {
          assert.equal((await server.api('GET', '/health')).status, 200);
          const connection = await connect(server);
          connection.socket.write(postHead('/posts', 200) + '{"content": ');
          const answer = await connection.closed;
          assert.match(answer, /^HTTP\/1\.1 429 /);
          assert.match(answer, /\r\nconnection: close\r\n/i);
        },
      );
    },
  );
});
