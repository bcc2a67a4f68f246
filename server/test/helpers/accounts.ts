/*
 * Signs members up through the public register route and reads the codes and links the server
 * mails them. `signUp` returns the session along with the password it used, so a test can log in
 * again later. The two mail readers search the test server's outbox for that member's address and
 * fail with a clear message when nothing matches.
 */
import assert from 'node:assert/strict';
import type { TestServer } from './server';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  accessTokenExpiresAt: string;
  refreshTokenExpiresAt: string;
}

export interface ProfileSummaryJson {
  id: string;
  userId: string;
  displayName: string;
  username: string;
  avatarUrl: string | null;
  isVerified: boolean;
  isFollowing?: boolean;
}

export interface SignedIn {
  userId: string;
  email: string;
  username: string;
  password: string;
  tokens: TokenPair;
  token: string;
  profile: ProfileSummaryJson;
}

/**
 * Shared by all calls in this process, which keeps default names distinct within a test run.
 */
let counter = 0;

/** Registers a fresh member (unique e-mail and username) and answers the session. */
export async function signUp(
  server: TestServer,
  fields: { username?: string; displayName?: string; email?: string; password?: string } = {},
): Promise<SignedIn> {
  counter += 1;
  // With the counter at 3 and process id 4321 this gives `membro_3_321`, and the default e-mail is
  // built from it.
  const username = fields.username ?? `membro_${counter}_${process.pid % 1000}`;
  const body = {
    email: fields.email ?? `${username}@example.com`,
    password: fields.password ?? 'Senha123',
    displayName: fields.displayName ?? `Membro ${counter}`,
    username,
  };
  const reply = await server.api<{
    user: { id: string; email: string; profile: ProfileSummaryJson };
    tokens: TokenPair;
  }>('POST', '/auth/register', { body });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return {
    userId: reply.body.user.id,
    email: reply.body.user.email,
    username,
    password: body.password,
    tokens: reply.body.tokens,
    token: reply.body.tokens.accessToken,
    profile: reply.body.user.profile,
  };
}

/** The confirmation token from the last confirmation e-mail sent to `email`. */
export function lastVerificationToken(server: TestServer, email: string): string {
  const mails = server.mailsTo(email).filter((mail) => mail.includes('/verify-email?token='));
  // Mails come oldest first, so the last one is the newest. With no mail the index is -1, and the
  // empty string makes the match fail cleanly.
  const match = /\/verify-email\?token=([A-Za-z0-9_%-]+)/.exec(mails[mails.length - 1] ?? '');
  assert.ok(match, `no confirmation e-mail for ${email}`);
  // The token was percent-encoded for the link, so it is decoded before use in a request body.
  return decodeURIComponent(match[1]);
}

/** The six-digit code from the last reset e-mail sent to `email`. */
export function lastResetCode(server: TestServer, email: string): string {
  const mails = server.mailsTo(email).filter((mail) => mail.includes('código'));
  const match = /Seu código: (\d{6})/.exec(mails[mails.length - 1] ?? '');
  assert.ok(match, `no reset e-mail for ${email}`);
  return match[1];
}
