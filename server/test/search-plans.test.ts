/*
 * Captures the SQL that a search request runs and asks PostgreSQL to explain it, expecting a
 * folded-text index in the plan. One test is registered per kind, and each explains the captured
 * query with its own parameters. The suite takes the postgresOnly options because the planner
 * setting and the plan format belong to that engine.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createProject } from './helpers/content';
import { postgresOnly } from './helpers/engine';
import { createMember } from './helpers/members';
import { listQueryOf } from './helpers/listQuery';
import { startTestServer, type TestServer } from './helpers/server';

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
      const query = await listQueryOf(db, () =>
        server.api('GET', `/search?type=${type}&q=${encodeURIComponent(term)}`),
      );
      // On a table this small a scan is cheaper: the plan shows what the index can serve.
      const plan = await db.transaction(async () => {
        // SET LOCAL lasts until the transaction ends, so EXPLAIN must run inside the same one, and
        // later queries keep the normal planner.
        await db.exec('SET LOCAL enable_seqscan = off');
        return db.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${query.sql}`, query.params);
      });
      const text = plan.map((row) => row['QUERY PLAN']).join('\n');
      assert.match(text, index, text);
    });
  }
});
