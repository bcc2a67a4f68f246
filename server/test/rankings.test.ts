/*
 * Checks how projects are ranked by the favourites they received in a month or a year. Rankings
 * count everything in the database, so each test starts a fresh server with four projects and six
 * fans. Favourites of the present month go through the API, while those of earlier months are
 * written straight into the table with the year and month they belong to. Results are reduced to
 * rows of rank, title and count so that whole rankings can be compared at once.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createProject, type ProjectJson } from './helpers/content';
import { createMember, createMembers, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

interface RankingJson {
  /**
   * The month is null in a yearly ranking.
   */
  period: { period: string; year: number; month: number | null };
  /**
   * The count beside the project covers the ranked period only, unlike the one inside the project
   * record.
   */
  entries: { rank: number; project: ProjectJson; favoritesCount: number }[];
}

describe('project ranking', () => {
  let server: TestServer;
  let owner: TestMember;
  let fans: TestMember[];
  let opala: ProjectJson;
  let fusca: ProjectJson;
  let kombi: ProjectJson;
  let puma: ProjectJson;

  beforeEach(async () => {
    // The test clock stands at 2026-03-10T12:00Z.
    server = await startTestServer();
    owner = await createMember(server, 'owner');
    fans = await createMembers(
      server,
      ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => `fan_${name}`),
    );
    opala = await createProject(server, owner, { title: 'Opala' });
    fusca = await createProject(server, owner, { title: 'Fusca' });
    kombi = await createProject(server, owner, { title: 'Kombi' });
    puma = await createProject(server, owner, { title: 'Puma' });
  });
  afterEach(() => server.close());

  async function favourite(project: ProjectJson, fan: TestMember) {
    const reply = await server.api('POST', `/project-favorites/${project.id}`, {
      token: fan.token,
    });
    assert.equal(reply.status, 200);
    // Stepping the clock after each favourite puts the next one at a later time, and ties are
    // ordered by time.
    server.clock.advance(1);
  }

  /** A favourite from an earlier month, written as it would have been stored then. */
  async function pastFavourite(project: ProjectJson, fan: TestMember, year: number, month: number) {
    // Inserted directly because the request carries no date, so it cannot place a favourite in
    // another month. The year and month columns are set along with the timestamp.
    await server.app.ctx.db.run(
      `INSERT INTO project_favorites (id, project_id, user_id, year, month, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      [randomUUID(), project.id, fan.userId, year, month, `${year}-0${month}-05T10:00:00.000Z`],
    );
  }

  async function ranking(query: string) {
    const reply = await server.api<RankingJson>('GET', `/rankings/projects?${query}`);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  }
  const rows = (result: RankingJson) =>
    result.entries.map((e) => [e.rank, e.project.title, e.favoritesCount]);

  it('ranks this month by favourites, a tie sharing its rank with the earlier first, up to the limit', async () => {
    await favourite(fusca, fans[0]);
    await favourite(opala, fans[1]);
    await favourite(opala, fans[2]);
    await favourite(opala, fans[3]);
    await favourite(kombi, fans[4]);
    await favourite(fusca, fans[5]);
    // February does not count in March, however many favourites it had.
    await pastFavourite(puma, fans[0], 2026, 2);
    await pastFavourite(puma, fans[1], 2026, 2);
    await pastFavourite(puma, fans[2], 2026, 2);
    // An hour later Puma gets its first favourite of March, level with Kombi at 1. Both take rank
    // 3, with Kombi listed first because its favourite came earlier.
    server.clock.advance(3600);
    const newcomer = await createMember(server, 'late_fan');
    await favourite(puma, newcomer);

    assert.deepEqual(rows(await ranking('period=monthly&limit=10')), [
      [1, 'Opala', 3],
      [2, 'Fusca', 2],
      [3, 'Kombi', 1],
      [3, 'Puma', 1],
    ]);
    // The limit counts entries, not ranks: Puma shares rank 3 but is the fourth entry, so it drops
    // out.
    const monthly = await ranking('period=monthly&limit=3');
    assert.deepEqual(monthly.period, { period: 'monthly', year: 2026, month: 3 });
    assert.deepEqual(rows(monthly), [
      [1, 'Opala', 3],
      [2, 'Fusca', 2],
      [3, 'Kombi', 1],
    ]);
  });

  it('ranks the whole year, leaving other years out, with the period’s own counts', async () => {
    // Puma reaches 4 for 2026: one in January, two in February and one made now. The first fan
    // counts twice, once for each month.
    await pastFavourite(puma, fans[0], 2026, 1);
    await pastFavourite(puma, fans[0], 2026, 2);
    await pastFavourite(puma, fans[1], 2026, 2);
    // Four favourites would level Kombi with Puma, but all of them fall in 2025, so Kombi must be
    // missing from the yearly list altogether.
    await pastFavourite(kombi, fans[0], 2025, 12);
    await pastFavourite(kombi, fans[1], 2025, 12);
    await pastFavourite(kombi, fans[2], 2025, 11);
    await pastFavourite(kombi, fans[3], 2025, 11);
    await favourite(opala, fans[2]);
    await favourite(puma, fans[3]);

    const yearly = await ranking('period=yearly&limit=3');
    assert.deepEqual(yearly.period, { period: 'yearly', year: 2026, month: null });
    assert.deepEqual(rows(yearly), [
      [1, 'Puma', 4],
      [2, 'Opala', 1],
    ]);
    // The project record carries every favourite it ever got; the entry only this year's.
    assert.equal(yearly.entries[0].project.favoritesCount, 4);
    // Only the two favourites made through the API belong to March, so the projects tie at 1, and
    // Opala's came first.
    const monthly = await ranking('period=monthly&limit=3');
    assert.deepEqual(rows(monthly), [
      [1, 'Opala', 1],
      [1, 'Puma', 1],
    ]);
  });

  it('gives tied projects one rank and the next one the place after them all', async () => {
    // Kombi gets the first and fifth favourite, Fusca the second and fourth. A tie therefore goes
    // to the project that reached the shared count first, not to the one that was favoured first.
    await favourite(kombi, fans[0]);
    await favourite(fusca, fans[1]);
    await favourite(opala, fans[2]);
    await favourite(fusca, fans[3]);
    await favourite(kombi, fans[4]);
    // Kombi and Fusca have 2 each; Fusca got its second first.
    assert.deepEqual(rows(await ranking('period=monthly&limit=10')), [
      [1, 'Fusca', 2],
      [1, 'Kombi', 2],
      [3, 'Opala', 1],
    ]);
    // A limit that cuts through a tie keeps the ranks of the places shown.
    assert.deepEqual(rows(await ranking('period=monthly&limit=1')), [[1, 'Fusca', 2]]);
    // Puma now draws level with Opala at 1. Both stand at rank 3, since two projects are ahead of
    // them, and Puma follows as the later one.
    await favourite(puma, fans[5]);
    assert.deepEqual(rows(await ranking('period=monthly&limit=10')), [
      [1, 'Fusca', 2],
      [1, 'Kombi', 2],
      [3, 'Opala', 1],
      [3, 'Puma', 1],
    ]);
  });

  it('follows the calendar: a new month starts empty', async () => {
    await favourite(opala, fans[0]);
    // 25 days on from 10 March is 4 April. The rankings are read without a token, so the age of
    // the members' tokens plays no part.
    server.clock.advance(25 * 24 * 3600);
    const monthly = await ranking('period=monthly&limit=3');
    assert.deepEqual(monthly.period, { period: 'monthly', year: 2026, month: 4 });
    assert.deepEqual(monthly.entries, []);
    // The March favourite is gone from the monthly list but still counts for the year.
    assert.deepEqual(rows(await ranking('period=yearly&limit=3')), [[1, 'Opala', 1]]);
  });

  it('refuses an unknown period', async () => {
    // A period other than the two known ones is an error and does not fall back to a default.
    const reply = await server.api('GET', '/rankings/projects?period=weekly&limit=3');
    assert.equal(reply.status, 400);
  });
});
