/*
 * Checks the request limiter alone, without a server, moving a manual clock by hand so that no
 * real time has to pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HttpError } from '../src/http/errors';
import { WindowLimiter } from '../src/http/limiter';
import { ManualClock } from './helpers/server';

describe('per-account limiter', () => {
  it('refuses past the limit with the seconds left, per key, and opens again after the window', () => {
    const clock = new ManualClock();
    const limiter = new WindowLimiter(2, 60_000, clock);
    limiter.hit('login:ana@example.com');
    limiter.hit('login:ana@example.com');
    // A hit under another key must not use up the first key's allowance of two.
    limiter.hit('login:bia@example.com');
    // The window is 60,000 ms and the clock moves in seconds, so after 15 of them the refusal must
    // report 45 left.
    clock.advance(15);
    assert.throws(
      () => limiter.hit('login:ana@example.com'),
      (err: unknown) => err instanceof HttpError && err.statusCode === 429 && err.retryAfter === 45,
    );
    // 15 + 45 = 60 seconds, so the key must be free exactly at the window's end.
    clock.advance(45);
    assert.doesNotThrow(() => limiter.hit('login:ana@example.com'));
  });

  it('never refuses when turned off', () => {
    // A limit of zero means no limit, not that every hit is refused.
    const limiter = new WindowLimiter(0, 60_000, new ManualClock());
    assert.doesNotThrow(() => {
      for (let i = 0; i < 100; i += 1) limiter.hit('x');
    });
  });
});
