/*
 * Exercises the account endpoints that ask for the current password: changing it, changing the
 * address and deleting the account. A first group runs the same refusals over all three, and the
 * others follow a password change and an address change through to sign-in, sessions and e-mail.
 * The tests share one server and one clock that only moves forward, so each signs up fresh members
 * instead of reusing tokens that an earlier test may have aged. Links and codes are read from the
 * mail the server recorded, as a member would get them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { lastResetCode, signUp, type SignedIn, type TokenPair } from './helpers/accounts';
import { assertError } from './helpers/errors';
import { startTestServer, type TestServer } from './helpers/server';

interface MeJson {
  id: string;
  email: string;
  emailVerified: boolean;
}

/** The token of the last e-mail change link sent to `email`. */
function lastChangeToken(server: TestServer, email: string): string {
  // Matches the link up to its `?`, so the notice sent to the old address, which has no link, is
  // not picked up. With no such mail the empty fallback fails the match, and the assertion names
  // the address. The token is URL-encoded in the link and must be decoded before it is sent back.
  const mails = server.mailsTo(email).filter((mail) => mail.includes('/confirm-email-change?'));
  const match = /\/confirm-email-change\?token=([A-Za-z0-9_%-]+)/.exec(mails.at(-1) ?? '');
  assert.ok(match, `no change link for ${email}`);
  return decodeURIComponent(match[1]);
}

describe('the signed-in member’s password, address and account', () => {
  let server: TestServer;
  // Numbers the members so that usernames and addresses do not collide on the shared server. Tests
  // also read it after signing up to build further addresses, so its value is that of the latest
  // member.
  let serial = 0;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const member = async (password?: string) => {
    serial += 1;
    return signUp(server, { username: `conta_${serial}`, password });
  };
  const login = (email: string, password: string) =>
    server.api<{ tokens: TokenPair }>('POST', '/auth/login', { body: { email, password } });
  const me = (token: string) => server.api<MeJson>('GET', '/auth/me', { token });

  describe('who may ask', () => {
    // Each `body` builds a request that is valid but for the password it is given, so a refusal
    // can be put down to the session or the password. The functions read `serial` when called, not
    // when the table is built.
    const endpoints = [
      {
        name: 'a password change',
        method: 'POST',
        path: '/auth/change-password',
        body: (password: string) => ({ currentPassword: password, newPassword: 'Nova1234' }),
      },
      {
        name: 'an address change',
        method: 'POST',
        path: '/auth/change-email',
        body: (password: string) => ({ password, newEmail: `novo_${serial}@example.com` }),
      },
      {
        name: 'an account deletion',
        method: 'DELETE',
        path: '/auth/account',
        body: (password: string) => ({ password }),
      },
    ];

    for (const { name, method, path, body } of endpoints) {
      it(`${name}: visitors and expired sessions get 401, a wrong password 403 and no change`, async () => {
        const ana = await member();
        const bia = await member('Outra1234');

        // Sends the right password without a session: knowing the password does not replace being
        // signed in.
        assertError(await server.api(method, path, { body: body(ana.password) }), 401);
        // Another member's password does not open one's own account.
        for (const password of ['Senha124', 'senha123', bia.password]) {
          const refused = assertError(
            await server.api(method, path, { token: ana.token, body: body(password) }),
            403,
            'WRONG_PASSWORD',
          );
          assert.equal(refused.message, 'Senha incorreta.');
        }
        assert.equal((await me(ana.token)).body.email, ana.email);
        // Signing in with the old password rules out two changes at once: the password was not
        // replaced and the account was not deleted.
        assert.equal((await login(ana.email, ana.password)).status, 200);
        assert.equal((await login(bia.email, bia.password)).status, 200);
        // Still the address that `body` asked for: `serial` has not moved since Bia signed up. It
        // shows that a refused address change sends no link; for the other two endpoints it holds
        // trivially.
        assert.deepEqual(server.mailsTo(`novo_${serial}@example.com`), []);

        // One second past the lifetime of an access token. The password sent next is correct, so
        // the refusal comes from the expired session alone, with a code of its own.
        server.clock.advance(server.app.ctx.config.accessTokenTtl + 1);
        assertError(
          await server.api(method, path, { token: ana.token, body: body(ana.password) }),
          401,
          'TOKEN_EXPIRED',
        );
        assert.equal((await login(ana.email, ana.password)).status, 200);
      });
    }

    it('wrong passwords on one account are limited like sign-ins', async () => {
      // Uses a server of its own because the limit is set at start-up, and such a low one would
      // get in the way of the other tests. With a limit of 3, the first three wrong passwords get
      // 403 and the fourth gets 429 before it can be told wrong.
      const limited = await startTestServer({ rateLimitAuth: 3 });
      try {
        const ana = await signUp(limited, { username: 'conta_limite' });
        const statuses: number[] = [];
        for (let attempt = 0; attempt < 4; attempt += 1) {
          const reply = await limited.api('DELETE', '/auth/account', {
            token: ana.token,
            body: { password: `Errada${attempt}A` },
          });
          statuses.push(reply.status);
        }
        assert.deepEqual(statuses, [403, 403, 403, 429]);
      } finally {
        // In `finally` because the shared `after` hook closes just the shared server; a failed
        // assertion would otherwise leave this one running.
        await limited.close();
      }
    });
  });

  describe('password change', () => {
    it('keeps the asking session, ends every other one, and mails the member', async () => {
      const ana = await member();
      // A second session of the same member, which the change must end while the one that asks for
      // it goes on.
      const other = (await login(ana.email, ana.password)).body.tokens;
      server.clock.advance(1);

      const reply = await server.api('POST', '/auth/change-password', {
        token: ana.token,
        body: { currentPassword: ana.password, newPassword: 'Nova1234' },
      });
      assert.equal(reply.status, 204, JSON.stringify(reply.body));

      assert.equal((await me(ana.token)).status, 200);
      // The refresh token is tried as well as the access token: if just the latter survived, the
      // member would be signed out as soon as it expired.
      const refreshed = await server.api('POST', '/auth/refresh', {
        body: { refreshToken: ana.tokens.refreshToken },
      });
      assert.equal(refreshed.status, 200);
      assertError(await me(other.accessToken), 401);
      assertError(
        await server.api('POST', '/auth/refresh', { body: { refreshToken: other.refreshToken } }),
        401,
      );
      assertError(await login(ana.email, ana.password), 401, 'INVALID_CREDENTIALS');
      assert.equal((await login(ana.email, 'Nova1234')).status, 200);
      const mails = server.mailsTo(ana.email).filter((mail) => mail.includes('alterada'));
      assert.equal(mails.length, 1);
      assert.match(mails[0], /Sua senha foi alterada\./);
    });

    it('holds the new password to the sign-up rule', async () => {
      const ana = await member();
      // Each value breaks one part of the rule and meets the others: `curta1A` has 7 characters,
      // the next three lack a digit, a capital or a small letter, and `A1a` 43 times makes 129
      // characters. `Nova1234`, accepted elsewhere, shows that 8 are enough.
      const cases: [unknown, string][] = [
        ['curta1A', 'newPassword'],
        ['semnumeroA', 'newPassword'],
        ['semmaiuscula1', 'newPassword'],
        ['SEMMINUSCULA1', 'newPassword'],
        [`${'A1a'.repeat(43)}`, 'newPassword'],
        [undefined, 'newPassword'],
      ];
      for (const [newPassword, field] of cases) {
        const refused = assertError(
          await server.api('POST', '/auth/change-password', {
            token: ana.token,
            body: { currentPassword: ana.password, newPassword },
          }),
          400,
          'VALIDATION_ERROR',
        );
        // The error must point at the new password; the current one is correct here, so a
        // complaint about it would mislead the member.
        assert.ok(refused.details?.fields?.[field], JSON.stringify(refused));
      }
      assert.equal((await login(ana.email, ana.password)).status, 200);
    });

    it('a reset code asked for before the change no longer works', async () => {
      const ana = await member();
      await server.api('POST', '/auth/request-password-reset', { body: { email: ana.email } });
      // Read before the change, while the code is still good. If it outlived the change, whoever
      // held it could replace the password the member has just chosen.
      const code = lastResetCode(server, ana.email);
      await server.api('POST', '/auth/change-password', {
        token: ana.token,
        body: { currentPassword: ana.password, newPassword: 'Nova1234' },
      });
      assertError(
        await server.api('POST', '/auth/verify-reset-code', { body: { email: ana.email, code } }),
        400,
        'INVALID_RESET_CODE',
      );
    });
  });

  describe('address change', () => {
    const ask = (who: SignedIn, newEmail: string, password = who.password) =>
      server.api<{ pendingEmail: string }>('POST', '/auth/change-email', {
        token: who.token,
        body: { password, newEmail },
      });
    // Takes no session: the token from the link is enough, so it can be opened on a device where
    // the member is not signed in.
    const confirm = (token: string) =>
      server.api<{ email: string }>('POST', '/auth/confirm-email-change', { body: { token } });

    it('takes effect when the link sent to the new address is opened; the old one is told', async () => {
      const ana = await member();
      const next = `Nova.Ana.${serial}@Example.com`;
      const asked = await ask(ana, next);
      assert.equal(asked.status, 202, JSON.stringify(asked.body));
      const pending = next.toLowerCase();
      assert.deepEqual(asked.body, { pendingEmail: pending });
      // The 202 means accepted, not done: until the link is opened the account keeps its old
      // address.
      assert.equal((await me(ana.token)).body.email, ana.email);
      const told = server.mailsTo(ana.email).filter((mail) => mail.includes('trocar o email'));
      assert.equal(told.length, 1);
      assert.ok(told[0].includes(pending));
      assert.ok(!told[0].includes('/confirm-email-change'), 'the old address gets no link');

      const confirmed = await confirm(lastChangeToken(server, pending));
      assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
      assert.deepEqual(confirmed.body, { email: pending });
      const now = (await me(ana.token)).body;
      assert.equal(now.email, pending);
      // Opening the link proves that the member reads mail at the new address, so no separate
      // verification is needed.
      assert.equal(now.emailVerified, true);
      assert.equal((await login(pending, ana.password)).status, 200);
      assertError(await login(ana.email, ana.password), 401, 'INVALID_CREDENTIALS');
      // The link worked once already; opening it again must fail.
      assertError(await confirm(lastChangeToken(server, pending)), 400, 'INVALID_TOKEN');
    });

    it('refuses an address in use, one’s own and a malformed one', async () => {
      const ana = await member();
      const bia = await member();
      // The upper-case form must count as the same address, or two accounts could differ by case
      // alone. One's own address is refused differently below, as an invalid field and not as
      // taken.
      for (const taken of [bia.email, bia.email.toUpperCase()]) {
        const refused = assertError(await ask(ana, taken), 409, 'EMAIL_TAKEN');
        assert.equal(refused.message, 'Este e-mail já está em uso.');
      }
      for (const bad of [ana.email, ana.email.toUpperCase(), 'sem-arroba', '']) {
        const refused = assertError(await ask(ana, bad), 400, 'VALIDATION_ERROR');
        assert.ok(refused.details?.fields?.newEmail, JSON.stringify(refused));
      }
      // Skips the sign-up message: the owner of an address is not mailed when someone else tries
      // to take it.
      assert.deepEqual(server.mailsTo(bia.email).slice(1), [], 'only the sign-up e-mail');
    });

    it('links that are unknown, expired or replaced by a newer request do nothing', async () => {
      const ana = await member();
      for (const token of ['', 'inexistente']) {
        assertError(await confirm(token), 400, 'INVALID_TOKEN');
      }
      const first = `primeiro_${serial}@example.com`;
      const second = `segundo_${serial}@example.com`;
      await ask(ana, first);
      await ask(ana, second);
      // The second request cancels the first link although it has not expired, so at most the
      // newest link can change the address.
      assertError(await confirm(lastChangeToken(server, first)), 400, 'INVALID_TOKEN');

      // One second more than a day, after which the newest link is dead too. The jump is long
      // enough to age sessions, so the final check signs in again.
      server.clock.advance(24 * 3600 + 1);
      assertError(await confirm(lastChangeToken(server, second)), 400, 'INVALID_TOKEN');
      assert.equal((await login(ana.email, ana.password)).status, 200);
    });

    it('an address taken before the link is opened stays with whoever took it', async () => {
      const ana = await member();
      const wanted = `disputado_${serial}@example.com`;
      await ask(ana, wanted);
      const token = lastChangeToken(server, wanted);
      // Asking for an address does not reserve it, so this sign-up succeeds. The address must
      // therefore be checked again when the link is opened, and the valid token then gets 409, not
      // `INVALID_TOKEN`.
      const cai = await signUp(server, { username: `cai_${serial}`, email: wanted });
      assertError(await confirm(token), 409, 'EMAIL_TAKEN');
      assert.equal((await me(ana.token)).body.email, ana.email);
      assert.equal((await me(cai.token)).body.email, wanted);
    });
  });
});
