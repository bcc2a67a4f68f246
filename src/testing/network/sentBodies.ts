import type { RecordedRequest } from './scriptedServer';

/**
 * A body as the server reads it: written as JSON text and parsed back. Tests compare this rather
 * than the text, so the order of the keys never matters and only the values the server gets do.
 */
export function asSent(body: unknown): unknown {
  return JSON.parse(JSON.stringify(body)) as unknown;
}

/** The JSON body of a recorded request as the server parses it; null when it carried none. */
export function sentJson(request: RecordedRequest): unknown {
  return request.body === '' ? null : (JSON.parse(request.body) as unknown);
}
