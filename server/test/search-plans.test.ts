import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db, Param } from '../src/db/index';
import { createProject } from './helpers/content';
import { postgresOnly } from './helpers/engine';
import { createMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

/** The list query a request runs (the one that orders and limits), recorded through `all`. */
async function searchQueryOf(
  db: Db,
  request: () => Promise<unknown>,
): Promise<{ sql: string; params: readonly Param[] }> {
  const recorded: { sql: string; params: readonly Param[] }[] = [];
  const all = db.all.bind(db);
  const patched: Db['all'] = <T>(sql: string, params: readonly Param[] = []) => {
    recorded.push({ sql, params });
    return all<T>(sql, params);
  };
  Object.assign(db, { all: patched });
  try {
    await request();
  } finally {
    Object.assign(db, { all });
  }
  const lists = recorded.filter(({ sql }) => /ORDER BY[\s\S]*LIMIT \?\s*$/.test(sql));
  assert.equal(lists.length, 1, `one list query expected, got ${lists.length}`);
  return lists[0];
}

describe('search on PostgreSQL reads the trigram indexes', postgresOnly, () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    const owner = await createMember(server, 'dono_opala', 'Dono do Opala');
    await createProject(server, owner, { title: 'Clássico de pista' });
  });
  after(() => server.close());

  const cases: [string, string, RegExp][] = [
    ['profile', 'opala', /profiles_(display_name|username)_folded/],
    ['project', 'clássico', /projects_(title|vehicle_name|brand|model)_folded/],
    ['crew', 'clube', /crews_(name|slug)_folded/],
  ];
  for (const [type, term, index] of cases) {
    it(`finds ${type}s through their folded-text indexes`, async () => {
      const { db } = server.app.ctx;
      const query = await searchQueryOf(db, () =>
        server.api('GET', `/search?type=${type}&q=${encodeURIComponent(term)}`),
      );
      // On a table this small a scan is cheaper: the plan shows what the index can serve.
      const plan = await db.transaction(async () => {
        await db.exec('SET LOCAL enable_seqscan = off');
        return db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${query.sql}`, query.params);
      });
      const text = plan.map((row) => row['QUERY PLAN']).join('\n');
      assert.match(text, index, text);
    });
  }
});
