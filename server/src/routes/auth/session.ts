/*
 * Creates accounts and opens, renews, reads and ends sessions. Registration and login both finish
 * in authReply, which returns the member together with freshly issued tokens. Refresh trades a
 * refresh token for what rotateRefreshToken returns, `/auth/me` describes the signed-in member,
 * and logout ends whatever sessions the request's tokens point to. Checks made before a write give
 * clear messages early, while the unique indexes decide when two registrations collide.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { sendVerificationEmail } from '../../auth/emails';
import { requireAuth, viewerOf } from '../../auth/hook';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../../auth/passwords';
import { displayNameField, emailField, passwordField, usernameField } from '../../auth/rules';
import {
  revokeSession,
  rotateRefreshToken,
  sessionOfAccessToken,
  sessionOfRefreshToken,
} from '../../auth/tokens';
import { toUserSummary, userByEmail, userById, userWithPasswordByEmail } from '../../auth/user';
import { isUniqueViolation } from '../../db/errors';
import { nowIso } from '../../clock';
import { awaitWritableDatabase } from '../../http/busy';
import { conflict, unauthorized } from '../../http/errors';
import { parseInput } from '../../http/validation';
import { viewContext } from '../../http/view';
import { authRouteKit } from './common';

const registerBody = z.object({
  email: emailField,
  password: passwordField,
  displayName: displayNameField,
  username: usernameField,
});
/**
 * Login only tidies the address and limits lengths; it does not apply the sign-up rules, so a
 * badly formed address ends as wrong credentials. The 254 limit is checked before trimming, so
 * surrounding spaces count towards it.
 */
const loginBody = z.object({
  email: z
    .string()
    .max(254)
    .transform((value) => value.trim().toLowerCase()),
  password: z.string().min(1, 'Informe a senha.').max(128),
});
const refreshBody = z.object({ refreshToken: z.string().min(1).max(200) });
/**
 * Optional, because a client may sign out with just its access token in the header.
 */
const logoutBody = z.object({ refreshToken: z.string().max(200).optional() });

/** Sign-up, sign-in, token refresh, the signed-in member and sign-out. */
const authSession: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const { db, clock } = ctx;
  const { perAccount, authRoute, authReply } = authRouteKit(app);

  app.post('/auth/register', authRoute, async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    // Checked before hashing, so a taken address is answered without that cost. It does not
    // reserve the address; the insert below can still collide.
    if (await userByEmail(db, body.email)) {
      throw conflict('Este email já está cadastrado.', 'EMAIL_TAKEN', { field: 'email' });
    }
    const usernameTaken = await db.one('SELECT 1 FROM profiles WHERE username = ?', [
      body.username,
    ]);
    if (usernameTaken) {
      throw conflict('Este nome de usuário já está em uso.', 'USERNAME_TAKEN', {
        field: 'username',
      });
    }
    const passwordHash = await hashPassword(body.password);
    // Hashing takes a while: another process may have taken the database meanwhile.
    await awaitWritableDatabase(request);
    const now = nowIso(clock);
    const userId = randomUUID();
    try {
      // A user without a profile must not exist, so both rows are written together. The user goes
      // first because the profile refers to its id.
      await db.transaction(async () => {
        await db.run(
          'INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          [userId, body.email, passwordHash, now, now],
        );
        await db.run(
          `INSERT INTO profiles (id, user_id, username, display_name, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [randomUUID(), userId, body.username, body.displayName, now, now],
        );
      });
    } catch (err) {
      // Another registration with the same e-mail or username won the race.
      if (isUniqueViolation(err)) {
        // Both engines name the index or column that refused the row in the message.
        const field = /username/.test(err instanceof Error ? err.message : '')
          ? 'username'
          : 'email';
        // A message such as "UNIQUE constraint failed: profiles.username" contains "username" and
        // selects that field; one naming users.email does not and falls to the email answer.
        throw conflict(
          field === 'email'
            ? 'Este email já está cadastrado.'
            : 'Este nome de usuário já está em uso.',
          field === 'email' ? 'EMAIL_TAKEN' : 'USERNAME_TAKEN',
          { field },
        );
      }
      throw err;
    }
    // Read back from the database so that authReply gets a complete row, including columns the
    // insert did not set.
    const user = await userById(db, userId);
    if (!user) throw new Error('user vanished after insert');
    // Awaited before the reply, so if this call throws, the request fails although the account
    // already exists.
    await sendVerificationEmail(ctx, user, body.displayName);
    return reply.status(201).send(await authReply(request, user));
  });

  app.post('/auth/login', authRoute, async (request) => {
    const body = parseInput(loginBody, request.body);
    // Counted before the password is checked, so failed and successful logins both use up the
    // limit for this address.
    await perAccount.hit(`login:${body.email}`);
    const user = await userWithPasswordByEmail(db, body.email);
    if (!user) {
      // Without this, an unknown address would be answered sooner than a wrong password, and the
      // delay would reveal which addresses have an account.
      await burnPasswordCheck(body.password);
      throw unauthorized('Email ou senha incorretos.', 'INVALID_CREDENTIALS');
    }
    // The message and code are the same as for an unknown address.
    if (!(await verifyPassword(body.password, user.password_hash))) {
      throw unauthorized('Email ou senha incorretos.', 'INVALID_CREDENTIALS');
    }
    // Checking the password takes a while, and authReply then has to write a new session.
    await awaitWritableDatabase(request);
    return authReply(request, user);
  });

  // Asks for no signed-in member, since this is called when the access token may already have
  // expired.
  app.post('/auth/refresh', async (request) => {
    const body = parseInput(refreshBody, request.body);
    return rotateRefreshToken(ctx, body.refreshToken);
  });

  app.get('/auth/me', { preHandler: requireAuth }, async (request) => {
    const user = await userById(db, viewerOf(request).userId);
    // The session can be valid while its account can no longer be found.
    if (!user) throw unauthorized();
    return toUserSummary(db, user, viewContext(request), ctx.config.moderatorEmails);
  });

  app.post('/auth/logout', async (request, reply) => {
    const body = parseInput(logoutBody, request.body);
    // The refresh token in the body and the access token in the header are handled separately, as
    // either may be missing or belong to another session.
    if (body.refreshToken) {
      const sessionId = await sessionOfRefreshToken(ctx, body.refreshToken);
      // A token that leads to no session is passed over, so signing out again is not an error.
      if (sessionId) await revokeSession(ctx, sessionId, 'logout');
    }
    // An expired access token must not stop a sign-out, so it is looked at without refusing.
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    // "Bearer abc" gives "abc"; a missing header or another scheme does not match and leaves null.
    const bearerSession = match ? await sessionOfAccessToken(ctx, match[1]) : null;
    if (bearerSession) await revokeSession(ctx, bearerSession, 'logout');
    // The same empty reply whether two, one or no sessions were ended.
    return reply.status(204).send();
  });
};

export default authSession;
