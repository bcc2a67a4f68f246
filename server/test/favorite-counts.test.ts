import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deleteAccount } from '../src/auth/deletion';
import { openDatabase, runMigrations } from '../src/db/index';
import { migrations } from '../src/db/migrations/index';
import { contentVisible } from '../src/visibility/rules';
import { createProject, type ProjectJson } from './helpers/content';
import { createMember, signIn, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

function generator(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 4294967296) * below);
  };
}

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

  const kept = () =>
    server.app.ctx.db
      .prepare<[], CountRow>(
        `SELECT project_id, year, month, favorites, reached_at FROM project_favorite_counts
          ORDER BY project_id, year, month`,
      )
      .all();

  /** The same counts taken from the favourites themselves: per month, and per year as month 0. */
  const counted = () =>
    server.app.ctx.db
      .prepare<[], CountRow>(
        `SELECT project_id, year, month, COUNT(*) AS favorites, MAX(created_at) AS reached_at
           FROM project_favorites GROUP BY project_id, year, month
         UNION ALL
         SELECT project_id, year, 0, COUNT(*), MAX(created_at)
           FROM project_favorites GROUP BY project_id, year
         ORDER BY 1, 2, 3`,
      )
      .all();

  /** The ranking as it was computed before the counts were kept: counting the period's favourites. */
  function rankedByCounting(monthly: boolean, limit: number): [string, number][] {
    const now = new Date(server.clock.now());
    const visible = contentVisible('project', 'p', null);
    return server.app.ctx.db
      .prepare<(number | string)[], { project_id: string; n: number }>(
        `SELECT f.project_id, COUNT(*) AS n FROM project_favorites f
           JOIN projects p ON p.id = f.project_id
          WHERE f.year = ? ${monthly ? 'AND f.month = ?' : ''} AND ${visible.sql}
          GROUP BY f.project_id
          ORDER BY n DESC, MAX(f.created_at) ASC, f.project_id
          LIMIT ?`,
      )
      .all(
        ...(monthly ? [now.getUTCFullYear(), now.getUTCMonth() + 1] : [now.getUTCFullYear()]),
        ...visible.params,
        limit,
      )
      .map((row) => [row.project_id, row.n]);
  }

  it('stay equal to counting the favourites through adds, replaces, removals, months, deleted projects and accounts', async () => {
    const random = generator(53);
    const owners = [createMember(server, 'dono_a'), createMember(server, 'dono_b')];
    const fans: TestMember[] = [];
    let made = 0;
    const join = () => {
      made += 1;
      fans.push(createMember(server, `fa_${made}`));
    };
    for (let n = 0; n < 9; n += 1) join();
    const projects: ProjectJson[] = [];
    const addProject = async () => {
      made += 1;
      projects.push(
        await createProject(server, owners[random(owners.length)], { title: `Projeto ${made}` }),
      );
    };
    for (let n = 0; n < 5; n += 1) await addProject();

    for (let step = 1; step <= 240; step += 1) {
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
        const reply = await server.api('PUT', `/project-favorites/replace/${project.id}`, {
          token: fan.token,
        });
        assert.equal(reply.status, 200);
      } else if (roll < 74) {
        const gone = projects.splice(random(projects.length), 1)[0];
        const owner = owners.find((member) => member.userId === gone.ownerId);
        assert.ok(owner);
        const reply = await server.api('DELETE', `/projects/${gone.id}`, { token: owner.token });
        assert.equal(reply.status, 204);
        await addProject();
      } else if (roll < 77) {
        const leaving = fans.splice(fans.indexOf(fan), 1)[0];
        deleteAccount(server.app.ctx.db, leaving.userId);
        join();
      } else if (roll < 85) {
        // Into another month (and, now and then, another year).
        server.clock.advance((10 + random(25)) * 86_400);
        // Past the access tokens' life: everyone signs in again.
        fans.splice(0, fans.length, ...fans.map((member) => signIn(server, member)));
        owners.splice(0, owners.length, ...owners.map((member) => signIn(server, member)));
      } else {
        server.clock.advance(random(3));
      }

      if (step % 10 === 0) {
        assert.deepEqual(kept(), counted(), `step ${step}`);
        for (const period of ['monthly', 'yearly'] as const) {
          const reply = await server.api<RankingJson>(
            'GET',
            `/rankings/projects?period=${period}&limit=50`,
          );
          assert.deepEqual(
            reply.body.entries.map((entry) => [entry.project.id, entry.favoritesCount]),
            rankedByCounting(period === 'monthly', 50),
            `${period} at step ${step}`,
          );
        }
      }
    }
    assert.ok(counted().length > 0, 'the sequence left favourites to count');
  });

  it('are filled for the favourites already there when the database is brought up to date', () => {
    const db = openDatabase(':memory:');
    runMigrations(
      db,
      migrations.filter((migration) => migration.id < 53),
    );
    const at = '2026-01-01T00:00:00.000Z';
    const user = db.prepare(
      `INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES (?, ?, 'x', ?, ?)`,
    );
    ['u1', 'u2', 'u3'].forEach((id) => user.run(id, `${id}@example.com`, at, at));
    const project = db.prepare(
      `INSERT INTO projects (id, owner_id, title, vehicle_name, brand, model, created_at, updated_at)
       VALUES (?, 'u1', ?, 'v', 'b', 'm', ?, ?)`,
    );
    ['p1', 'p2'].forEach((id) => project.run(id, id, at, at));
    const favorite = db.prepare(
      `INSERT INTO project_favorites (id, project_id, user_id, year, month, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    favorite.run('f1', 'p1', 'u2', 2026, 1, '2026-01-03T00:00:00.000Z');
    favorite.run('f2', 'p1', 'u3', 2026, 1, '2026-01-09T00:00:00.000Z');
    favorite.run('f3', 'p2', 'u2', 2026, 2, '2026-02-02T00:00:00.000Z');
    favorite.run('f4', 'p1', 'u3', 2025, 12, '2025-12-30T00:00:00.000Z');

    runMigrations(db);

    const rows = db
      .prepare<[], CountRow>(
        `SELECT project_id, year, month, favorites, reached_at FROM project_favorite_counts
          ORDER BY project_id, year, month`,
      )
      .all()
      .map((row) => [row.project_id, row.year, row.month, row.favorites, row.reached_at]);
    assert.deepEqual(rows, [
      ['p1', 2025, 0, 1, '2025-12-30T00:00:00.000Z'],
      ['p1', 2025, 12, 1, '2025-12-30T00:00:00.000Z'],
      ['p1', 2026, 0, 2, '2026-01-09T00:00:00.000Z'],
      ['p1', 2026, 1, 2, '2026-01-09T00:00:00.000Z'],
      ['p2', 2026, 0, 1, '2026-02-02T00:00:00.000Z'],
      ['p2', 2026, 2, 1, '2026-02-02T00:00:00.000Z'],
    ]);
    db.close();
  });
});
