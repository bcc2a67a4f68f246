import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter } from 'axios';
import { request as httpRequest } from 'node:http';

/**
 * Test-only transport for the real API client: under jest-expo both `fetch` and XHR are stubs, so
 * component tests send the client's requests through Node's own HTTP stack to a server on
 * 127.0.0.1. Everything above the socket (interceptors, refresh, error mapping) is the app's own.
 */
export const nodeHttpAdapter: AxiosAdapter = (config) =>
  new Promise((resolve, reject) => {
    const url = new URL((config.baseURL ?? '') + (config.url ?? '') + queryOf(config.params));
    const headers = AxiosHeaders.from(config.headers).toJSON(true) as Record<string, string>;
    const body = typeof config.data === 'string' ? config.data : undefined;
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));

    const outgoing = httpRequest(
      url,
      // A fresh connection per request: a kept-alive socket that the server closes while a slow
      // test waits between two requests would fail the next one with ECONNRESET.
      { method: (config.method ?? 'get').toUpperCase(), headers, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const response = {
            data: Buffer.concat(chunks).toString('utf8'),
            status: incoming.statusCode ?? 0,
            statusText: incoming.statusMessage ?? '',
            headers: AxiosHeaders.from(incoming.headers as Record<string, string>),
            config,
            request: outgoing,
          };
          const valid = config.validateStatus ? config.validateStatus(response.status) : true;
          if (valid) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${response.status}`,
                response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                config,
                outgoing,
                response,
              ),
            );
        });
      },
    );
    outgoing.on('error', (error) =>
      reject(new AxiosError(error.message, AxiosError.ERR_NETWORK, config, outgoing)),
    );
    const signal = config.signal;
    if (signal?.addEventListener) {
      signal.addEventListener('abort', () => {
        outgoing.destroy();
        reject(new CanceledError(undefined, config, outgoing));
      });
    }
    if (body !== undefined) outgoing.write(body);
    outgoing.end();
  });

function queryOf(params: unknown): string {
  if (params === null || typeof params !== 'object') return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) search.append(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}
