/*
 * Sends searches over HTTP without a token and compares one field of the hits, in order, with
 * fixed lists. The fixtures are created once and only read afterwards. Two tables generate most of
 * the tests: one for matching and ranking, the other for input that means something to SQL or LIKE
 * and must be taken as text. The remaining tests look at record shape, the event group, the limit
 * and the type check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createProject } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * Lists only the fields read by name; the event test compares the whole body, nextCursor included.
 */
interface SearchJson {
  type: string;
  data: Record<string, unknown>[];
}

describe('search', () => {
  let server: TestServer;
  let jose: TestMember;

  before(async () => {
    server = await startTestServer();
    jose = await createMember(server, 'ze_camara', 'José Câmara');
    await createMember(server, 'mariana', 'Mariana Rocha');
    await createMember(server, 'joselito', 'Joselito Alves');
    // The title is written without its accent while the crew 'Clássicos do ABC' has one, so
    // accents can be tested in both directions.
    await createProject(server, jose, {
      title: 'Chevette Classico',
      vehicleName: 'Chevette SL',
      brand: 'Chevrolet',
      model: 'Chevette',
      year: 1982,
    });
    await createProject(server, jose, {
      title: 'Fusca 100% original',
      vehicleName: 'Fusca 1300',
      brand: 'Volkswagen',
      model: 'Fusca',
    });
    await createProject(server, jose, {
      title: 'Maverick V8',
      vehicleName: 'Maverick GT',
      brand: 'Ford',
      model: 'Maverick',
    });
    for (const [name, slug] of [
      ['Clássicos do ABC', 'classicos-abc'],
      ['Opaleiros Unidos', 'opaleiros'],
    ]) {
      const reply = await server.api('POST', '/crews', { token: jose.token, body: { name, slug } });
      assert.equal(reply.status, 201);
    }
  });
  after(() => server.close());

  async function search(q: string, type: string, limit = 30) {
    const params = new URLSearchParams({ q, type, limit: String(limit) });
    const reply = await server.api<SearchJson>('GET', `/search?${params.toString()}`);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body;
  }
  // Keeps the order of the hits, which lets one comparison check both matching and ranking.
  const names = (result: SearchJson, key: string) => result.data.map((hit) => hit[key]);

  // Each row holds the test name, query, type, compared field and full expected list, so an extra
  // hit fails as much as a missing one. Both names found by 'jose' start with it once folded,
  // which leaves alphabetical order to put José Câmara before Joselito Alves.
  const cases: [string, string, string, string, unknown[]][] = [
    [
      'an accented query finds unaccented text',
      'clássico',
      'project',
      'title',
      ['Chevette Classico'],
    ],
    ['an unaccented query finds accented text', 'classicos', 'crew', 'name', ['Clássicos do ABC']],
    ['upper case finds mixed case', 'JOSÉ CÂMARA', 'profile', 'displayName', ['José Câmara']],
    ['a username', 'ze_cam', 'profile', 'username', ['ze_camara']],
    ['a brand', 'volkswagen', 'project', 'title', ['Fusca 100% original']],
    ['a model', 'maverick', 'project', 'title', ['Maverick V8']],
    ['a vehicle name', 'chevette sl', 'project', 'title', ['Chevette Classico']],
    ['a crew slug', 'opaleiros', 'crew', 'slug', ['opaleiros']],
    [
      'names starting with the query first',
      'jose',
      'profile',
      'displayName',
      ['José Câmara', 'Joselito Alves'],
    ],
    ['surrounding spaces are ignored', '  maverick  ', 'project', 'title', ['Maverick V8']],
  ];
  for (const [name, q, type, key, expected] of cases) {
    it(`matches ${name}`, async () => {
      const result = await search(q, type);
      assert.equal(result.type, type);
      assert.deepEqual(names(result, key), expected);
    });
  }

  // Taken as wildcards, % would return all three projects and _ every username. The single hits
  // expected here are the only title with a percent sign and the only username with an underscore.
  const literal: [string, string, string, unknown[]][] = [
    ['SQL text', "' OR 1=1 --", 'project', []],
    ['SQL text against people', "'; DROP TABLE profiles; --", 'profile', []],
    ['a percent sign', '%', 'project', ['Fusca 100% original']],
    ['an underscore', '_', 'profile', ['ze_camara']],
    ['a backslash', '\\', 'crew', []],
  ];
  for (const [name, q, type, expected] of literal) {
    it(`takes ${name} literally`, async () => {
      const result = await search(q, type);
      // Picks the field in which the expected values of that type are written.
      const key = type === 'project' ? 'title' : type === 'crew' ? 'name' : 'username';
      assert.deepEqual(names(result, key), expected);
    });
  }

  it('still has every table after SQL-looking input', async () => {
    // Registered after the table above, so it searches profiles once the DROP TABLE text has been
    // sent.
    assert.equal((await search('mariana', 'profile')).data.length, 1);
  });

  it('answers full records for each kind', async () => {
    const project = (await search('maverick', 'project')).data[0];
    assert.equal(project.brand, 'Ford');
    assert.equal((project.owner as { username: string }).username, 'ze_camara');
    assert.equal(typeof project.likesCount, 'number');
    const crew = (await search('opaleiros', 'crew')).data[0];
    // Nobody joined this crew, so the one member counted is its creator.
    assert.equal(crew.membersCount, 1);
    const person = (await search('mariana', 'profile')).data[0];
    // The exact key list means that adding or dropping a field in profile hits fails this test.
    assert.deepEqual(Object.keys(person).sort(), [
      'avatarSizes',
      'avatarUrl',
      'displayName',
      'id',
      'isVerified',
      'userId',
      'username',
    ]);
  });

  it('answers event search with an empty group', async () => {
    assert.deepEqual(await search('encontro', 'event'), {
      type: 'event',
      data: [],
      nextCursor: null,
    });
  });

  it('honours the limit and refuses an unknown type', async () => {
    // All three projects contain an 'o', the Maverick through its brand Ford, so two hits show the
    // limit at work.
    assert.equal((await search('o', 'project', 2)).data.length, 2);
    const reply = await server.api('GET', '/search?q=abc&type=posts');
    assert.equal(reply.status, 400);
  });
});
