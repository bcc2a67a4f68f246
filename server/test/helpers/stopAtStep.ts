/**
 * Loaded with `--import` into a server process that a test wants to see die in the middle of one
 * request. It counts that request's steps — each statement the database runs to write (BEGIN and
 * COMMIT included) and the writing of the reply's head — and kills the process with SIGKILL, as
 * `kill -9` would, just before step STOP_AT_STEP. The request is the one whose Idempotency-Key
 * is STOP_KEY; every other request runs as usual.
 */
import http from 'node:http';
import Database from 'better-sqlite3';

const stopKey = process.env.STOP_KEY ?? '';
const stopAt = Number(process.env.STOP_AT_STEP ?? '0');
let counting = false;
let steps = 0;

function step(): void {
  if (!counting) return;
  steps += 1;
  if (steps === stopAt) process.kill(process.pid, 'SIGKILL');
}

const emit = http.Server.prototype.emit;
http.Server.prototype.emit = function (
  this: http.Server,
  event: string | symbol,
  ...args: unknown[]
) {
  if (event === 'request') {
    const request = args[0] as http.IncomingMessage;
    if (stopKey !== '' && request.headers['idempotency-key'] === stopKey) counting = true;
  }
  return Reflect.apply(emit, this, [event, ...args]) as boolean;
} as typeof emit;

const writeHead = http.ServerResponse.prototype.writeHead;
http.ServerResponse.prototype.writeHead = function (
  this: http.ServerResponse,
  ...args: Parameters<typeof writeHead>
) {
  step();
  return writeHead.apply(this, args);
} as typeof writeHead;

// Every statement shares one prototype: a statement of a scratch database reaches it.
const scratch = new Database(':memory:');
const statementPrototype = Object.getPrototypeOf(scratch.prepare('SELECT 1')) as {
  run: (...params: unknown[]) => unknown;
};
scratch.close();
const run = statementPrototype.run;
statementPrototype.run = function (this: unknown, ...params: unknown[]) {
  step();
  return run.apply(this, params);
};
