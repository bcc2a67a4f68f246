/*
 * Checks that the stored favourite counts equal what counting the favourites directly would give.
 * The first test runs a long pseudo-random sequence of API calls, deletions and clock moves, and
 * at intervals compares the count table and the rankings with queries over the favourites. The
 * second builds an older schema in memory, adds favourites, then runs the remaining migrations and
 * reads the counts they filled in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deleteAccount } from '../src/auth/deletion';
import { openSqlite, runMigrations, type Param } from '../src/db/index';
import { migrations } from '../src/db/migrations/index';
import { contentVisible } from '../src/visibility/rules';
import { createProject, type ProjectJson } from './helpers/content';
import { createMember, createMembers, signIn, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';
import { sqliteOnly } from './helpers/engine';

/**
 * A small repeatable random source: the same seed gives the same sequence, so a failing step can
 * be reached again. Math.imul multiplies in 32 bits and >>> 0 keeps the state unsigned, so
 * dividing by 4294967296 (2 to the 32nd) gives a fraction from 0 up to but not including 1. The
 * result is a whole number from 0 to below - 1.
 */
function generator(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 4294967296) * below);
  };
}

/**
 * One count for a project in a period. Month 0 stands for the whole year, and reached_at is the
 * time of the newest favourite counted, which the ranking uses to break ties.
 */
interface CountRow {
  project_id: string;
  year: number;
  month: number;
  favorites: number;
  reached_at: string;
}

interface RankingJson {
  entries: { rank: number; project: { id: string }; favoritesCount: number }[];
}

describe('running favourite counts', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Sorted by the same three columns as counted(), because the two results are compared row by
  // row.
  const kept = async () =>
    server.app.ctx.db
      .all<CountRow>(`SELECT project_id, year, month, favorites, reached_at FROM project_favorite_counts
          ORDER BY project_id, year, month`);

  /** The same counts taken from the favourites themselves: per month, and per year as month 0. */
  const counted = async () =>
    server.app.ctx.db
      .all<CountRow>(`SELECT project_id, year, month, COUNT(*) AS favorites, MAX(created_at) AS reached_at
           FROM project_favorites GROUP BY project_id, year, month
         UNION ALL
         SELECT project_id, year, 0, COUNT(*), MAX(created_at)
           FROM project_favorites GROUP BY project_id, year
         ORDER BY 1, 2, 3`);

  /** The ranking as it was computed before the counts were kept: counting the period's favourites. */
  async function rankedByCounting(monthly: boolean, limit: number): Promise<[string, number][]> {
    // The period comes from the server's clock, not the real date, and in UTC. getUTCMonth()
    // starts at 0 while the stored months start at 1.
    const now = new Date(server.clock.now());
    const visible = contentVisible('project', 'p', null);
    // Placeholders are filled by position, so the values must follow the SQL: the period, then
    // those of the visibility condition, then the limit. With equal counts, the project whose
    // newest favourite is older comes first, and the id settles what is still equal.
    return (
      await server.app.ctx.db.all<{ project_id: string; n: number }>(
        `SELECT f.project_id, COUNT(*) AS n FROM project_favorites f
           JOIN projects p ON p.id = f.project_id
          WHERE f.year = ? ${monthly ? 'AND f.month = ?' : ''} AND ${visible.sql}
          GROUP BY f.project_id
          ORDER BY n DESC, MAX(f.created_at) ASC, f.project_id
          LIMIT ?`,
        [
          ...(monthly ? [now.getUTCFullYear(), now.getUTCMonth() + 1] : [now.getUTCFullYear()]),
          ...visible.params,
          limit,
        ],
      )
    ).map((row) => [row.project_id, row.n]);
  }

  it('stay equal to counting the favourites through adds, replaces, removals, months, deleted projects and accounts', async () => {
    // The fixed seed makes each run take the same steps. Adding a random() call anywhere in the
    // loop shifts all the steps after it.
    const random = generator(53);
    const owners = await createMembers(server, ['dono_a', 'dono_b']);
    const fans: TestMember[] = [];
    // Numbers fans and projects together and never goes back, so a fan who joins later does not
    // reuse the name of a deleted account.
    let made = 0;
    const join = async () => {
      made += 1;
      fans.push(await createMember(server, `fa_${made}`));
    };
    for (let n = 0; n < 9; n += 1) await join();
    const projects: ProjectJson[] = [];
    const addProject = async () => {
      made += 1;
      projects.push(
        await createProject(server, owners[random(owners.length)], { title: `Projeto ${made}` }),
      );
    };
    for (let n = 0; n < 5; n += 1) await addProject();

    for (let step = 1; step <= 240; step += 1) {
      // The roll picks the step: of 100 values, 45 toggle, 25 replace, 4 delete a project, 3
      // delete an account, 8 move the clock by 10 to 34 days, and 15 move it by a few seconds at
      // most.
      const roll = random(100);
      const fan = fans[random(fans.length)];
      const project = projects[random(projects.length)];
      if (roll < 45) {
        // Adds, or takes back when it already is the month's favourite; 409 when another is.
        const reply = await server.api('POST', `/project-favorites/${project.id}`, {
          token: fan.token,
        });
        assert.ok([200, 409].includes(reply.status), `toggle answered ${reply.status}`);
      } else if (roll < 70) {
        // Expected to succeed whatever the fan's current favourite is. Fans own no projects here,
        // so the refusal for one's own project cannot occur.
        const reply = await server.api('PUT', `/project-favorites/replace/${project.id}`, {
          token: fan.token,
        });
        assert.equal(reply.status, 200);
      } else if (roll < 74) {
        // A new project takes the place of the deleted one, so there are always five and picking
        // from the list never meets an empty array. The owner is looked up because the request
        // needs that member's token.
        const gone = projects.splice(random(projects.length), 1)[0];
        const owner = owners.find((member) => member.userId === gone.ownerId);
        assert.ok(owner);
        const reply = await server.api('DELETE', `/projects/${gone.id}`, { token: owner.token });
        assert.equal(reply.status, 204);
        await addProject();
      } else if (roll < 77) {
        // The account is removed through the database function, not a request. Just fans leave;
        // the owners stay, so projects disappear only in the branch above. A new fan joins to keep
        // the number at nine.
        const leaving = fans.splice(fans.indexOf(fan), 1)[0];
        await deleteAccount(server.app.ctx.db, leaving.userId);
        await join();
      } else if (roll < 85) {
        // Into another month (and, now and then, another year).
        server.clock.advance((10 + random(25)) * 86_400);
        // Past the access tokens' life: everyone signs in again.
        for (const members of [fans, owners]) {
          // The renewed member is written back into the same array, so later picks use the new
          // token.
          for (const [index, member] of members.entries()) {
            members[index] = await signIn(server, member);
          }
        }
      } else {
        // Advances 0, 1 or 2 seconds. With 0, neighbouring favourites can carry the same time,
        // which exercises the ranking's tie-breaks.
        server.clock.advance(random(3));
      }

      // Compares after every tenth step, 24 times in all, which narrows a mismatch to ten steps.
      // The step number is in the failure message.
      if (step % 10 === 0) {
        assert.deepEqual(await kept(), await counted(), `step ${step}`);
        for (const period of ['monthly', 'yearly'] as const) {
          const reply = await server.api<RankingJson>(
            'GET',
            `/rankings/projects?period=${period}&limit=50`,
          );
          assert.deepEqual(
            reply.body.entries.map((entry) => [entry.project.id, entry.favoritesCount]),
            await rankedByCounting(period === 'monthly', 50),
            `${period} at step ${step}`,
          );
        }
      }
    }
    // Two empty results would also be equal, so this makes sure the last comparison had something
    // to compare.
    assert.ok((await counted()).length > 0, 'the sequence left favourites to count');
  });

  it(
    'are filled for the favourites already there when the database is brought up to date',
    sqliteOnly,
    async () => {
      // Uses its own in-memory database, apart from the suite's server, because it has to stop
      // partway through the migrations.
      const db = openSqlite(':memory:');
      // Stops before migration 53, so the favourites below are inserted while the later migrations
      // are still to run.
      await runMigrations(
        db,
        migrations.filter((migration) => migration.id < 53),
      );
      const at = '2026-01-01T00:00:00.000Z';
      for (const id of ['u1', 'u2', 'u3']) {
        await db.run(
          `INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES (?, ?, 'x', ?, ?)`,
          [id, `${id}@example.com`, at, at],
        );
      }
      for (const id of ['p1', 'p2']) {
        await db.run(
          `INSERT INTO projects (id, owner_id, title, vehicle_name, brand, model, created_at, updated_at)
         VALUES (?, 'u1', ?, 'v', 'b', 'm', ?, ?)`,
          [id, id, at, at],
        );
      }
      // In column order: id, project, member, year, month, time. p1 has two favourites in January
      // 2026 and one in December 2025, so both a count above one and a change of year are covered.
      const favorites: Param[][] = [
        ['f1', 'p1', 'u2', 2026, 1, '2026-01-03T00:00:00.000Z'],
        ['f2', 'p1', 'u3', 2026, 1, '2026-01-09T00:00:00.000Z'],
        ['f3', 'p2', 'u2', 2026, 2, '2026-02-02T00:00:00.000Z'],
        ['f4', 'p1', 'u3', 2025, 12, '2025-12-30T00:00:00.000Z'],
      ];
      for (const favorite of favorites) {
        await db.run(
          `INSERT INTO project_favorites (id, project_id, user_id, year, month, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
          favorite,
        );
      }

      // Called without a list, now that favourites exist. The counts read below must come from
      // these migrations, as the test itself writes none.
      await runMigrations(db);

      const rows = (
        await db.all<CountRow>(`SELECT project_id, year, month, favorites, reached_at FROM project_favorite_counts
          ORDER BY project_id, year, month`)
      ).map((row) => [row.project_id, row.year, row.month, row.favorites, row.reached_at]);
      // Each year has a month 0 row next to its monthly rows. For p1 in 2026, f1 and f2 give a
      // count of 2 in both, reached on 9 January, the later of the two; f4 stays apart under 2025.
      assert.deepEqual(rows, [
        ['p1', 2025, 0, 1, '2025-12-30T00:00:00.000Z'],
        ['p1', 2025, 12, 1, '2025-12-30T00:00:00.000Z'],
        ['p1', 2026, 0, 2, '2026-01-09T00:00:00.000Z'],
        ['p1', 2026, 1, 2, '2026-01-09T00:00:00.000Z'],
        ['p2', 2026, 0, 1, '2026-02-02T00:00:00.000Z'],
        ['p2', 2026, 2, 1, '2026-02-02T00:00:00.000Z'],
      ]);
      await db.close();
    },
  );
});
