import assert from 'node:assert/strict';

export interface ErrorJson {
  statusCode: number;
  code: string;
  message: string;
  details?: { fields?: Record<string, string>; attemptsLeft?: number; field?: string };
}

/** Checks the status and the error object of a failed reply, and answers the object. */
export function assertError(
  reply: { status: number; body: unknown },
  status: number,
  code?: string,
): ErrorJson {
  const body = reply.body as ErrorJson;
  assert.equal(reply.status, status, JSON.stringify(body));
  assert.equal(body.statusCode, status);
  assert.equal(typeof body.code, 'string');
  assert.equal(typeof body.message, 'string');
  assert.ok(body.message.length > 0);
  if (code) assert.equal(body.code, code);
  return body;
}
