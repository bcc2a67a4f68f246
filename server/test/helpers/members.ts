import { randomUUID } from 'node:crypto';
import { startSession } from '../../src/auth/tokens';
import { nowIso } from '../../src/clock';
import type { TestServer } from './server';

export interface TestMember {
  userId: string;
  username: string;
  displayName: string;
  token: string;
}

/**
 * A member written straight into the database with a signed-in session, so tests of the content
 * routes do not depend on the sign-up flow (or its rate limits).
 */
export function createMember(
  server: TestServer,
  username: string,
  displayName = username,
): TestMember {
  const { db, clock } = server.app.ctx;
  const userId = randomUUID();
  const now = nowIso(clock);
  db.prepare(
    `INSERT INTO users (id, email, password_hash, email_verified_at, created_at, updated_at)
     VALUES (?, ?, 'not-a-password', ?, ?, ?)`,
  ).run(userId, `${username}@example.com`, now, now, now);
  db.prepare(
    `INSERT INTO profiles (id, user_id, username, display_name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), userId, username, displayName, now, now);
  const tokens = startSession(server.app.ctx, userId);
  return { userId, username, displayName, token: tokens.accessToken };
}

/** A fresh access token for a member, e.g. after the test clock moved past the old one's expiry. */
export function signIn(server: TestServer, member: TestMember): TestMember {
  return { ...member, token: startSession(server.app.ctx, member.userId).accessToken };
}
