/*
 * Checks reading and editing member profiles over HTTP, with one server and two members shared by
 * all the tests. The order matters: the first test expects Ana untouched, with zero counts and no
 * avatar, while later tests make her follow Bia and set her avatar. Bia carries the edit test,
 * whose second request builds on what the first one stored. The refused edits at the end come from
 * a table that yields one test per row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signUp, type SignedIn } from './helpers/accounts';
import { assertError } from './helpers/errors';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * Not the full reply: the first test also expects avatarSizes, coverSizes, isBlocked, isModerator
 * and createdAt, which is why it casts the body to read createdAt.
 */
interface ProfileDetailJson {
  id: string;
  userId: string;
  displayName: string;
  username: string;
  avatarUrl: string | null;
  coverUrl: string | null;
  bio: string | null;
  location: string | null;
  website: string | null;
  isVerified: boolean;
  followersCount: number;
  followingCount: number;
  postsCount: number;
  projectsCount: number;
  isFollowing: boolean;
}

describe('profiles', () => {
  let server: TestServer;
  let ana: SignedIn;
  let bia: SignedIn;
  before(async () => {
    server = await startTestServer();
    ana = await signUp(server, { username: 'ana_perfil', displayName: 'Ana' });
    bia = await signUp(server, { username: 'bia_perfil', displayName: 'Bia' });
  });
  after(() => server.close());

  it('answers the own profile with every key the profile screens read', async () => {
    // Has to run before Ana follows anyone or edits her profile, since the zero counts and null
    // fields below describe a new account.
    const reply = await server.api<ProfileDetailJson>('GET', '/profiles/me', { token: ana.token });
    assert.equal(reply.status, 200);
    // Strict deep equality makes this a check of the exact key set. The id, projectsCount and
    // createdAt are not pinned to a value, because they are replaced or copied from the reply
    // itself.
    assert.deepEqual(
      { ...reply.body, id: 'x' },
      {
        id: 'x',
        userId: ana.userId,
        displayName: 'Ana',
        username: 'ana_perfil',
        avatarUrl: null,
        avatarSizes: [],
        coverUrl: null,
        coverSizes: [],
        bio: null,
        location: null,
        website: null,
        isVerified: false,
        isFollowing: false,
        isBlocked: false,
        isModerator: false,
        followersCount: 0,
        followingCount: 0,
        postsCount: 0,
        projectsCount: reply.body.projectsCount,
        createdAt: (reply.body as unknown as { createdAt: string }).createdAt,
      },
    );
    // The comparison above sets this count against itself, so its type is checked separately.
    assert.equal(typeof reply.body.projectsCount, 'number');
  });

  it('needs a signed-in member for the own profile and its edit', async () => {
    assertError(await server.api('GET', '/profiles/me'), 401);
    assertError(await server.api('PATCH', '/profiles/me', { body: { displayName: 'X y' } }), 401);
  });

  it('finds a profile by username for visitors and members, with the follow state', async () => {
    // Read without a token and before the follow, so this covers the visitor's view; the member's
    // view comes after it.
    const visitor = await server.api<ProfileDetailJson>('GET', '/profiles/username/bia_perfil');
    assert.equal(visitor.status, 200);
    assert.equal(visitor.body.userId, bia.userId);

    await server.api('POST', '/follows', {
      token: ana.token,
      body: { targetType: 'user', targetId: bia.userId },
    });
    const member = await server.api<ProfileDetailJson>('GET', '/profiles/username/bia_perfil', {
      token: ana.token,
    });
    assert.equal(member.body.isFollowing, true);
    // Ana's follow is the only one made in this suite, so the count is exactly 1.
    assert.equal(member.body.followersCount, 1);

    assertError(
      await server.api('GET', '/profiles/username/ninguem_aqui'),
      404,
      'PROFILE_NOT_FOUND',
    );
  });

  it('edits the profile: sent keys change, left-out keys stay, empty texts clear', async () => {
    const first = await server.api<ProfileDetailJson>('PATCH', '/profiles/me', {
      token: bia.token,
      body: {
        displayName: ' Bia Turbo ',
        bio: 'Opala 79 de garagem',
        location: 'Curitiba, PR',
        website: 'bia.com.br',
        avatarUrl: 'https://cdn.example.com/bia.png',
      },
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.displayName, 'Bia Turbo');
    assert.equal(first.body.website, 'https://bia.com.br');
    assert.equal(first.body.avatarUrl, 'https://cdn.example.com/bia.png');

    // The edit screen sends displayName, bio and location always, the rest only when set.
    const second = await server.api<ProfileDetailJson>('PATCH', '/profiles/me', {
      token: bia.token,
      body: { displayName: 'Bia Turbo', bio: '', location: 'Londrina, PR' },
    });
    // The empty bio is stored as null, while website and avatarUrl, absent from this request, keep
    // what the first edit gave them.
    assert.equal(second.body.bio, null);
    assert.equal(second.body.location, 'Londrina, PR');
    assert.equal(second.body.website, 'https://bia.com.br');
    assert.equal(second.body.avatarUrl, 'https://cdn.example.com/bia.png');
  });

  it('stores own media URLs as paths so they follow the server address', async () => {
    // No file of this name is uploaded in the test; the edit is accepted on the form of the URL.
    const url = `${server.url}/media/${'a'.repeat(32)}.png`;
    const reply = await server.api<ProfileDetailJson>('PATCH', '/profiles/me', {
      token: ana.token,
      body: { displayName: 'Ana', bio: '', location: '', avatarUrl: url },
    });
    assert.equal(reply.body.avatarUrl, url);
    // The reply shows the full URL again, so only the stored row can prove that the server address
    // was cut off. A stored address would go stale when the server moves.
    const row = await server.app.ctx.db.one<{ avatar_url: string }>(
      'SELECT avatar_url FROM profiles WHERE user_id = ?',
      [ana.userId],
    );
    assert.equal(row?.avatar_url, `/media/${'a'.repeat(32)}.png`);
  });

  // Each row holds the test name, the body to send and the field that the error must name.
  const invalid: [string, Record<string, unknown>, string][] = [
    ['a one-letter display name', { displayName: 'a' }, 'displayName'],
    ['a display name that is a number', { displayName: 12 }, 'displayName'],
    ['a bio longer than 300 characters', { bio: 'x'.repeat(301) }, 'bio'],
    ['a website with another scheme', { website: 'javascript:alert(1)' }, 'website'],
    ['an avatar that is not a URL', { avatarUrl: 'not a url' }, 'avatarUrl'],
    ['an avatar with a file scheme', { avatarUrl: 'file:///etc/passwd' }, 'avatarUrl'],
  ];
  // The loop runs while the suite is being set up, before the hook has signed anyone up. Ana's
  // token can therefore be read only inside the test body, not in the table.
  for (const [name, body, field] of invalid) {
    it(`refuses ${name}`, async () => {
      const reply = await server.api('PATCH', '/profiles/me', { token: ana.token, body });
      // The helper hands back the error it has checked, so the field lookup can follow directly; a
      // missing details object makes the check fail instead of throwing.
      assert.ok(assertError(reply, 400, 'VALIDATION_ERROR').details?.fields?.[field]);
    });
  }
});
