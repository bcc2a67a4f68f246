/*
 * Starts one server with demo seeding switched on and checks that lists, rankings, covers, search
 * and comments have something to show. The tests only read, so they share that server and can run
 * in any order. Most go through get, which asks as a visitor and fails on anything but a 200, and
 * covers are fetched in full by assertImage. The favourites test also queries the database, to
 * compare favourites with project owners and to count months.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PageJson, ProjectJson } from './helpers/content';
import { startTestServer, type TestServer } from './helpers/server';

interface EventJson {
  title: string;
  coverImageUrl: string | null;
  capacity: number | null;
  rsvpCount: number;
  organizer: { username: string } | null;
}

interface CrewJson {
  id: string;
  slug: string;
  membersCount: number;
  projectsCount: number;
  coverImageUrl: string | null;
}

interface RankingJson {
  entries: { rank: number; project: ProjectJson; favoritesCount: number }[];
}

describe('demo content on first start', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seedDemo: true });
  });
  after(() => server.close());

  async function get<T>(path: string) {
    const reply = await server.api<T>('GET', path);
    assert.equal(reply.status, 200, path);
    return reply.body;
  }

  async function assertImage(url: string | null) {
    // The prefix ties a cover to this server, so the demo content needs no outside host. A null
    // address fails here with "null" as the message.
    assert.ok(url !== null && url.startsWith(`${server.url}/media/demo/`), String(url));
    const response = await fetch(url);
    assert.equal(response.status, 200, url);
    assert.equal(response.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    // A PNG file starts with one non-text byte followed by these three letters, so the check reads
    // bytes 1 to 3. It catches a body that is an image in its content type only.
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  }

  it('shows a dozen projects with real covers, categories and timelines', async () => {
    const page = await get<PageJson<ProjectJson>>('/projects?limit=24');
    // The limit of 24 is above 12, so this is the full number of projects and not a page cut
    // short.
    assert.equal(page.data.length, 12);
    for (const project of page.data) {
      await assertImage(project.coverImageUrl);
      assert.ok(project.categories.length > 0, project.title);
      assert.ok(project.timelineCount > 0, project.title);
      assert.ok(project.owner !== null);
    }
    assert.ok(page.data.some((p) => p.likesCount > 0));
    const jdm = await get<PageJson<ProjectJson>>('/projects?limit=24&category=jdm');
    assert.ok(jdm.data.length > 0);
  });

  it('spreads favourites over members and months, one per month, never one’s own', async () => {
    const db = server.app.ctx.db;
    // Counts favourites whose giver also owns the project, so the right answer is 0.
    const own = await db.one<{
      n: number;
    }>(`SELECT COUNT(*) AS n FROM project_favorites f JOIN projects p ON p.id = f.project_id
          WHERE p.owner_id = f.user_id`);
    assert.equal(own?.n, 0);
    // Multiplying by 100 keeps pairs apart that a plain sum would merge, such as month 12 of one
    // year and month 11 of the next.
    const months = await db.one<{ n: number }>(
      'SELECT COUNT(DISTINCT year * 100 + month) AS n FROM project_favorites',
    );
    assert.ok((months?.n ?? 0) >= 2);
    const monthly = await get<RankingJson>('/rankings/projects?period=monthly&limit=3');
    const yearly = await get<RankingJson>('/rankings/projects?period=yearly&limit=3');
    // Exactly 3 at a limit of 3 means that at least three projects are ranked in the period.
    assert.equal(monthly.entries.length, 3);
    assert.equal(yearly.entries.length, 3);
  });

  it('has upcoming, running and past events, one of them full', async () => {
    const upcoming = await get<PageJson<EventJson>>('/events?when=upcoming&limit=30');
    const past = await get<PageJson<EventJson>>('/events?when=past&limit=30');
    assert.ok(upcoming.data.length >= 5);
    assert.ok(past.data.length >= 2);
    assert.ok(upcoming.data.some((e) => e.title === 'Cars & Coffee Campinas'));
    // The null test has to come first: in JavaScript a count of 0 or more is >= null, so an event
    // without a capacity would pass as full.
    assert.ok(upcoming.data.some((e) => e.capacity !== null && e.rsvpCount >= e.capacity));
    // A cover is optional for an event, so only those that have one are fetched.
    for (const event of upcoming.data.filter((e) => e.coverImageUrl !== null)) {
      await assertImage(event.coverImageUrl);
    }
  });

  it('has crews with members and covers', async () => {
    const crews = await get<PageJson<CrewJson>>('/crews?limit=30');
    assert.ok(crews.data.length >= 4);
    for (const crew of crews.data) {
      assert.ok(crew.membersCount >= 2, crew.slug);
      if (crew.coverImageUrl !== null) await assertImage(crew.coverImageUrl);
      const members = await get<{ role: string }[]>(`/crews/${crew.id}/members`);
      // The list puts the owner first, and the count checked above makes sure that there is a
      // first entry.
      assert.equal(members[0].role, 'owner');
    }
  });

  it('finds demo content by search', async () => {
    const result = await get<{ data: { title: string }[] }>(
      '/search?q=opala&type=project&limit=30',
    );
    assert.ok(result.data.some((p) => p.title === 'Opala SS 76 Seis Cilindros'));
  });

  it('holds a few conversations under posts and projects, counted and oldest first', async () => {
    const posts = await get<PageJson<{ id: string; commentsCount: number }>>('/posts?limit=50');
    const projects =
      await get<PageJson<{ id: string; commentsCount: number }>>('/projects?limit=50');
    // Puts posts and projects into one shape. The path tells the two kinds apart in the checks
    // below and also leads to the comments.
    const commented = [
      ...posts.data.map((post) => ({ path: `/posts/${post.id}`, count: post.commentsCount })),
      ...projects.data.map((p) => ({ path: `/projects/${p.id}`, count: p.commentsCount })),
    ].filter((item) => item.count > 0);
    assert.ok(commented.filter((item) => item.path.startsWith('/posts/')).length >= 2);
    assert.ok(commented.filter((item) => item.path.startsWith('/projects/')).length >= 2);
    for (const { path, count } of commented) {
      const page = await get<PageJson<{ createdAt: string; author: unknown }>>(
        `${path}/comments?limit=50`,
      );
      // Compares the count shown on the post or project with the comments actually listed, which
      // works as long as no conversation is longer than the page of 50.
      assert.equal(page.data.length, count, path);
      const times = page.data.map((comment) => comment.createdAt);
      // Sorts a copy, because sort works in place: sorting times itself would compare the array
      // with itself and pass whatever the order.
      assert.deepEqual(times, [...times].sort(), path);
      assert.ok(page.data.every((comment) => comment.author !== null));
    }
  });
});
