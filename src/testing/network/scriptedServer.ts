import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it; `path` is relative to the API base path. */
export type RecordedRequest = {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
};

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

const BASE_PATH = '/api/v1';

/** A real HTTP server on 127.0.0.1 whose answers a test scripts, recording every request. */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(handler: Handler): Promise<ScriptedServer> {
    let scripted: ScriptedServer | null = null;
    const server = createServer((incoming, response) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const url = incoming.url ?? '/';
        const request: RecordedRequest = {
          method: incoming.method ?? 'GET',
          path: url.startsWith(BASE_PATH) ? url.slice(BASE_PATH.length) : url,
          headers: incoming.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        scripted?.requests.push(request);
        Promise.resolve(handler(request, response)).catch((error: unknown) => {
          response.statusCode = 599;
          response.end(String(error));
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    scripted = new ScriptedServer(server, `http://127.0.0.1:${port}`);
    return scripted;
  }

  /** Requests to one path, in arrival order. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  async close(): Promise<void> {
    // Keep-alive sockets would otherwise hold the server (and Jest) open.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Sends a JSON reply. */
export function json(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'content-type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}
