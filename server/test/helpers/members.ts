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
export async function createMember(
  server: TestServer,
  username: string,
  displayName = username,
): Promise<TestMember> {
  const { db, clock } = server.app.ctx;
  const userId = randomUUID();
  const now = nowIso(clock);
  await db.run(
    `INSERT INTO users (id, email, password_hash, email_verified_at, created_at, updated_at)
     VALUES (?, ?, 'not-a-password', ?, ?, ?)`,
    [userId, `${username}@example.com`, now, now, now],
  );
  await db.run(
    `INSERT INTO profiles (id, user_id, username, display_name, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [randomUUID(), userId, username, displayName, now, now],
  );
  const tokens = await startSession(server.app.ctx, userId);
  return { userId, username, displayName, token: tokens.accessToken };
}

/** A fresh access token for a member, e.g. after the test clock moved past the old one's expiry. */
export async function signIn(server: TestServer, member: TestMember): Promise<TestMember> {
  return { ...member, token: (await startSession(server.app.ctx, member.userId)).accessToken };
}

/** Members written one after another, in the order of their names. */
export async function createMembers(
  server: TestServer,
  usernames: string[],
): Promise<TestMember[]> {
  const members: TestMember[] = [];
  for (const username of usernames) members.push(await createMember(server, username));
  return members;
}
