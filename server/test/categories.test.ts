/*
 * Reads the category list over HTTP from a server started with no overrides and checks its order,
 * the types of its texts and the ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { categories } from './helpers/content';
import { startTestServer, type TestServer } from './helpers/server';

describe('vehicle categories', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('lists the eight categories in their fixed order, even on a server without demo data', async () => {
    const list = await categories(server);
    // The comparison goes position by position, so a missing, extra or reordered category fails as
    // surely as a wrong slug.
    assert.deepEqual(
      list.map((c) => [c.name, c.slug, c.sortOrder]),
      [
        ['JDM', 'jdm', 1],
        ['Euro', 'euro', 2],
        ['Muscle', 'muscle', 3],
        ['Clássicos', 'classicos', 4],
        ['Rebaixados', 'rebaixados', 5],
        ['Off-road', 'off-road', 6],
        ['Track', 'track', 7],
        ['Restomod', 'restomod', 8],
      ],
    );
    for (const category of list) {
      assert.equal(typeof category.id, 'string');
      assert.equal(typeof category.description, 'string');
      assert.equal(category.isActive, true);
    }
    // A Set drops duplicates, so a size of 8 proves that no two categories share an id.
    assert.equal(new Set(list.map((c) => c.id)).size, 8);
  });
});
