/*
 * Runs sign-up, token refresh, password reset and email verification at debug level while standard
 * output is captured, then searches the output for every secret used.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lastResetCode, signUp } from './helpers/accounts';
import { startTestServer } from './helpers/server';

/** Collects what the server prints while `run` runs. */
async function captureOutput(run: () => Promise<void>): Promise<string> {
  const chunks: string[] = [];
  const original = process.stdout.write.bind(process.stdout);
  // Swaps the write function for the whole process, so nothing reaches the terminal meanwhile.
  // Returning true tells the writer that it need not wait for a drain.
  process.stdout.write = ((chunk: string | Uint8Array) => {
    chunks.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8'));
    return true;
  }) as typeof process.stdout.write;
  try {
    await run();
  } finally {
    // Restored even when the run throws, otherwise all later output would vanish into the array.
    process.stdout.write = original;
  }
  return chunks.join('');
}

describe('logs', () => {
  it('name the outbox file but never carry passwords, tokens, codes or Authorization', async () => {
    const server = await startTestServer({ logLevel: 'debug' });
    const secrets: string[] = [];
    try {
      const output = await captureOutput(async () => {
        const member = await signUp(server, { password: 'Segredo123' });
        secrets.push(member.password, member.token, member.tokens.refreshToken);
        await server.api('GET', '/auth/me', { token: member.token });
        await server.api('POST', '/auth/refresh', {
          body: { refreshToken: member.tokens.refreshToken },
        });
        await server.api('POST', '/auth/request-password-reset', { body: { email: member.email } });
        secrets.push(lastResetCode(server, member.email));
        await fetch(`${server.url}/verify-email?token=link-secret-123`);
        secrets.push('link-secret-123');
      });
      // These matches also prove that logging was captured. With an empty output the search for
      // secrets below would pass without showing anything.
      assert.match(output, /outbox/);
      assert.match(output, /\.eml/);
      // Request lines are logged at this level, with the path only.
      assert.match(output, /\/verify-email/);
      for (const secret of secrets) assert.ok(!output.includes(secret), 'a secret reached the log');
      assert.ok(!/Bearer /i.test(output));
    } finally {
      await server.close();
    }
  });
});
