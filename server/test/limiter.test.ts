/*
 * Checks the database-backed attempt limiter directly, without going through HTTP, on the
 * database, secret and manual clock of a test server. Each test uses its own keys because the
 * counts live in the shared database and would otherwise leak from one test into the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HttpError } from '../src/http/errors';
import { WindowLimiter } from '../src/http/limiter';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * Builds a predicate for assert.rejects that accepts only a 429 HttpError whose retryAfter is
 * exactly the given number of seconds.
 */
const refusedAfter = (seconds: number) => (err: unknown) =>
  err instanceof HttpError && err.statusCode === 429 && err.retryAfter === seconds;

describe('per-account limiter', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('refuses past the limit with the seconds left, per key, and opens again after the window', async () => {
    const { db } = server.app.ctx;
    const limiter = new WindowLimiter(db, 2, 60_000, server.clock, server.app.ctx.secret);
    await limiter.hit('login:ana@example.com');
    await limiter.hit('login:ana@example.com');
    await limiter.hit('login:bia@example.com');
    // The window is 60,000 ms and the clock advances in seconds: after 15 of them 45 are left, and
    // advancing those 45 completes the window, so the same key is accepted again.
    server.clock.advance(15);
    await assert.rejects(limiter.hit('login:ana@example.com'), refusedAfter(45));
    server.clock.advance(45);
    await limiter.hit('login:ana@example.com');
  });

  it('counts the attempts of every limiter over one database, as instances side by side do', async () => {
    const { db } = server.app.ctx;
    const [one, other] = [1, 2].map(
      () => new WindowLimiter(db, 3, 60_000, server.clock, server.app.ctx.secret),
    );
    // Four at once, two through each: one of them is the fourth, whichever it is.
    const attempts = await Promise.allSettled([
      one.hit('login:cai@example.com'),
      other.hit('login:cai@example.com'),
      one.hit('login:cai@example.com'),
      other.hit('login:cai@example.com'),
    ]);
    // The statuses are sorted because any of the four may be the one refused. With a limit of 3,
    // counting per instance would let all four through.
    assert.deepEqual(attempts.map((attempt) => attempt.status).sort(), [
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
  });

  it('never refuses when turned off', async () => {
    const limiter = new WindowLimiter(
      server.app.ctx.db,
      0,
      60_000,
      server.clock,
      server.app.ctx.secret,
    );
    // A limit of 0 means no limit: a hundred hits on one key must all resolve, since a single
    // rejection would fail the test.
    for (let i = 0; i < 100; i += 1) await limiter.hit('x');
  });
});
