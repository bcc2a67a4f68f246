/*
 * Starts servers with demo seeding on and checks the result, partly through the API as demo
 * accounts and partly by direct queries. The main server keeps its data in a temporary folder, and
 * the restart test replaces it with another on the same folder, which is why the server is a
 * shared variable. Tests that delete rows or need seeding off start and close a server of their
 * own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_MODERATOR_EMAIL } from '../src/config';
import { HIDING_REPORTERS } from '../src/moderation/reports';
import { contentKinds } from '../src/visibility/rules';
import type { TokenPair } from './helpers/accounts';
import { startTestServer, type TestServer } from './helpers/server';

describe('demo data', () => {
  // Created while the suite is being defined, so the path is ready for the before hook and again
  // for the restart test.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-seed-'));
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ dataDir, seedDemo: true });
    const login = await server.api<{ tokens: TokenPair; user: { emailVerified: boolean } }>(
      'POST',
      '/auth/login',
      { body: { email: 'demo@dezidavuvo.app', password: 'Demo1234' } },
    );
    assert.equal(login.status, 200, JSON.stringify(login.body));
    assert.equal(login.body.user.emailVerified, true);
    // Kept for the whole suite; the restart test uses this same token against the second server.
    token = login.body.tokens.accessToken;
  });
  after(async () => {
    // The server is closed before its folder is deleted, so nothing is still using the files. By
    // then the variable may hold the server started by the restart test.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('gives the demo member a profile, followers, a feed and unread notifications', async () => {
    const me = await server.api<{
      username: string;
      followersCount: number;
      followingCount: number;
      avatarUrl: string;
      bio: string;
    }>('GET', '/profiles/me', { token });
    assert.equal(me.body.username, 'demo');
    // The counts here are lower bounds, so the demo data can grow without breaking the test.
    assert.ok(me.body.followersCount >= 3 && me.body.followingCount >= 3);
    assert.ok(me.body.bio.length > 0);

    const avatar = await fetch(me.body.avatarUrl);
    assert.equal(avatar.status, 200);
    assert.equal(avatar.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await avatar.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 check
    // the content itself and not just the header.
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');

    const feed = await server.api<{ data: { author: { username: string } }[] }>(
      'GET',
      '/posts/feed?limit=20',
      { token },
    );
    assert.ok(feed.body.data.length >= 5);
    // Sent without a token, unlike the feed above, so it counts what a signed-out visitor gets.
    const publicList = await server.api<{ data: unknown[] }>('GET', '/posts?limit=50');
    assert.ok(publicList.body.data.length >= 12);

    const unread = await server.api<{ count: number }>('GET', '/notifications/unread-count', {
      token,
    });
    assert.ok(unread.body.count > 0);
    const list = await server.api<{
      data: { type: string; status: string; data: Record<string, unknown> }[];
    }>('GET', '/notifications?limit=50', { token });
    // Together with the unread count above, this requires the demo data to hold both read and
    // unread notifications.
    assert.ok(list.body.data.some((n) => n.status === 'read'));
    for (const item of list.body.data.filter((n) => n.type === 'follow')) {
      assert.equal(typeof item.data.username, 'string');
    }
  });

  it('has eight members with names, bios and avatars', async () => {
    const rows = await server.app.ctx.db.all<{
      username: string;
      display_name: string;
      bio: string;
      avatar_url: string;
    }>('SELECT username, display_name, bio, avatar_url FROM profiles');
    assert.ok(rows.length >= 8);
    for (const row of rows) {
      // Runs over every profile in the table, not just eight, so a member added without a bio or
      // avatar fails here by username.
      assert.ok(row.display_name && row.bio && row.avatar_url, row.username);
    }
  });

  it("gives the demo moderator open reports by demo members on other members' post and comment", async () => {
    const login = await server.api<{ tokens: TokenPair }>('POST', '/auth/login', {
      body: { email: DEMO_MODERATOR_EMAIL, password: 'Demo1234' },
    });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    const queue = await server.api<{
      data: {
        targetType: string;
        targetId: string;
        preview: { text: string | null };
        author: { username: string } | null;
        reportersCount: number;
        reasons: Record<string, number>;
        hidden: boolean;
        details: string[];
      }[];
    }>('GET', '/moderation/reports?status=open&limit=50', {
      token: login.body.tokens.accessToken,
    });
    assert.equal(queue.status, 200, JSON.stringify(queue.body));
    // The queue holds one entry per reported target, not one per report.
    const byKind = (kind: string) => queue.body.data.filter((group) => group.targetType === kind);
    // Exact lists, so a second reported post would fail too. The post has two spam reports but one
    // details text, so only one of its reporters wrote any.
    assert.deepEqual(
      byKind('post').map(({ reasons, details }) => ({ reasons, details })),
      [{ reasons: { spam: 2 }, details: ['Divulga o mesmo encontro em todo post, toda semana.'] }],
    );
    assert.deepEqual(
      byKind('comment').map(({ reasons, details }) => ({ reasons, details })),
      [{ reasons: { harassment: 1 }, details: [] }],
    );
    for (const group of queue.body.data) {
      assert.ok(group.preview.text, group.targetId);
      assert.ok(group.author !== null && !['demo', 'moderacao'].includes(group.author.username));
      // Compared with the imported threshold, so lowering it below what the demo data uses fails
      // here rather than quietly hiding seeded content.
      assert.ok(group.reportersCount < HIDING_REPORTERS, group.targetId);
      assert.equal(group.hidden, false);
    }

    // None by or about the demo member, and nothing hidden from anyone.
    const db = server.app.ctx.db;
    const byDemo = await db.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM reports r JOIN profiles p ON p.user_id = r.reporter_id
        WHERE p.username IN ('demo', 'moderacao')`,
    );
    // Number() lets the strict comparison hold whether the driver returns a count as a number or
    // as a string.
    assert.equal(Number(byDemo?.n), 0);
    // Table names cannot be bound as parameters, so they come from contentKinds. A kind added
    // there is checked as well, which requires its table to have a hidden_at column.
    for (const { table } of Object.values(contentKinds)) {
      const hidden = await db.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${table} WHERE hidden_at IS NOT NULL`,
      );
      assert.equal(Number(hidden?.n), 0, table);
    }
  });

  it('shows the demo member the same as with no reports at all', async () => {
    // This test deletes every report, so it works on its own server and leaves the shared one
    // intact.
    const own = await startTestServer({ seedDemo: true });
    try {
      const login = await own.api<{ tokens: TokenPair }>('POST', '/auth/login', {
        body: { email: 'demo@dezidavuvo.app', password: 'Demo1234' },
      });
      const demoToken = login.body.tokens.accessToken;
      const reported = await own.app.ctx.db.all<{ target_type: string; target_id: string }>(
        `SELECT DISTINCT r.target_type, r.target_id FROM reports r`,
      );
      // Exactly one post and one comment are reported, which is what lets the lookups below each
      // settle on a single target.
      assert.deepEqual(reported.map((row) => row.target_type).sort(), ['comment', 'post']);
      const commented = await own.app.ctx.db.one<{
        post_id: string | null;
        project_id: string | null;
      }>(
        `SELECT c.post_id, c.project_id FROM comments c
           JOIN reports r ON r.target_id = c.id AND r.target_type = 'comment'`,
      );
      // A comment hangs on either a post or a project, and the thread's address depends on which.
      // The loose comparison treats undefined like null.
      const conversation =
        commented?.post_id != null
          ? `/posts/${commented.post_id}/comments?limit=50`
          : `/projects/${commented?.project_id}/comments?limit=50`;
      const postId = reported.find((row) => row.target_type === 'post')?.target_id;
      const paths = [
        '/posts/feed?limit=50',
        '/posts?limit=50',
        `/posts/${postId}`,
        conversation,
        '/notifications?limit=50',
        '/notifications/unread-count',
        '/profiles/me',
      ];
      // Promise.all returns the bodies in the order of the paths, whichever reply arrives first,
      // so two runs can be compared position by position.
      const seen = async () =>
        Promise.all(
          paths.map(async (apiPath) => {
            const reply = await own.api('GET', apiPath, { token: demoToken });
            assert.equal(reply.status, 200, `${apiPath}: ${JSON.stringify(reply.body)}`);
            return reply.body;
          }),
        );
      // Has to be read before the deletion; the second call then gives the same pages without any
      // reports.
      const withReports = await seen();
      await own.app.ctx.db.run('DELETE FROM reports');
      assert.deepEqual(withReports, await seen());
    } finally {
      await own.close();
    }
  });

  it('reuses the data on the next start instead of seeding again', async () => {
    // Counted before closing, since the database is not available through this server afterwards.
    // The local name hides the imported hook within this test.
    const before = await server.app.ctx.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM posts');
    await server.close();
    // Assigned to the shared variable so that the after hook closes this server and not the one
    // already closed.
    server = await startTestServer({ dataDir, seedDemo: true });
    const afterRestart = await server.app.ctx.db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM posts',
    );
    // Seeding a second time would add posts and raise this count.
    assert.deepEqual(afterRestart, before);
    // Sessions survive a restart: the token key was kept in the data folder.
    const me = await server.api('GET', '/auth/me', { token });
    assert.equal(me.status, 200);
  });

  it('leaves an empty database empty when seeding is off', async () => {
    // Given no data folder of the suite, so the seeded rows there cannot turn up in this list.
    const empty = await startTestServer({ seedDemo: false });
    try {
      const posts = await empty.api<{ data: unknown[] }>('GET', '/posts');
      assert.deepEqual(posts.body.data, []);
    } finally {
      await empty.close();
    }
  });
});
