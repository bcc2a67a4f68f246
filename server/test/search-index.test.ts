/*
 * Compares the search endpoint with a direct query that folds and matches the same columns, and
 * requires the same ids in the same order. Each sample name becomes a profile, a project and a
 * crew, and both sides run as one viewer so that the visibility rules agree. The second test
 * changes the shared rows with plain SQL and repeats the whole comparison on what is left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { searchText } from '../src/content/text';
import { fold, likePattern } from '../src/search/fold';
import { contentVisible, memberListed } from '../src/visibility/rules';
import { createProject } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

type Kind = 'profile' | 'project' | 'crew';

/**
 * The nextCursor value is passed back to get the following page; null marks the last one.
 */
interface SearchPage {
  data: ({ userId: string } | { id: string })[];
  nextCursor: string | null;
}

/**
 * Positions matter: the index goes into usernames and slugs, and the second test picks rows by
 * m1_, clube-4 and clube-6. Reordering the list changes which rows it edits.
 */
const NAMES = [
  'João Conceição',
  'JOAO SILVA',
  'Ana Paula',
  'ana_paula',
  '100%_real',
  'Ímã Araújo',
  'Çeu Peçanha',
  'Back\\slash',
  'O "Aspas" Lima',
  'Zé da Kombi',
  'Clássico de Pista',
];

/** Terms of every length around the index's three characters, with accents, case and wildcards. */
const TERMS = [
  'joão',
  'JOAO',
  'joao silva',
  'ã',
  'ao',
  'a',
  'conc',
  'ÇÃO',
  '%',
  '_r',
  '100%',
  '0%_',
  '\\',
  'k\\s',
  '"',
  '"aspas"',
  'ima',
  'clássico',
  'CLASSICO DE',
  'o d',
  'kombi',
  'peç',
  'xyz',
];

describe('search through the index', () => {
  let server: TestServer;
  let viewer: TestMember;

  before(async () => {
    server = await startTestServer();
    viewer = await createMember(server, 'quem_busca', 'Quem Busca');
    for (const [n, name] of NAMES.entries()) {
      // The number keeps usernames apart where names reduce to the same letters, as 'Ana Paula'
      // and 'ana_paula' do.
      const member = await createMember(
        server,
        `m${n}_${fold(name).replace(/[^a-z0-9]/g, '')}`,
        name,
      );
      // Brand and model repeat across rows, so a term such as 'kombi' hits projects whose title
      // lacks it and gives the paging several rows to split.
      await createProject(server, member, {
        title: name,
        vehicleName: `${name} ${n}`,
        brand: n % 2 === 0 ? 'Chevrolet' : 'Volkswagen',
        model: n % 3 === 0 ? 'Opala' : 'Kombi Clássica',
      });
      const crew = await server.api('POST', '/crews', {
        token: member.token,
        body: { name: `Clube ${name}`, slug: `clube-${n}` },
      });
      assert.equal(crew.status, 201, JSON.stringify(crew.body));
      // Projects made at different clock readings can be ordered by created_at, without leaning on
      // the id as tie-break.
      server.clock.advance(1);
    }
  });
  after(() => server.close());

  /** What search answered before the index: LIKE over every row's folded text, in the same order. */
  async function reference(kind: Kind, q: string): Promise<string[]> {
    const folded = fold(searchText(q).trim());
    // A pattern built from no text would match every row, so a blank query answers nothing.
    if (folded === '') return [];
    const anywhere = likePattern(folded);
    const start = likePattern(folded, 'start');
    const { db } = server.app.ctx;
    const ids = async (sql: string, params: string[]) =>
      (await db.all<{ id: string }>(sql, params)).map((row) => row.id);
    // The doubled backslash is one character in the SQL, naming the backslash as LIKE's escape so
    // that % and _ in a term can be matched as text.
    const esc = "ESCAPE '\\'";
    if (kind === 'profile') {
      const listed = memberListed('p.user_id', viewer.userId);
      // An exact username comes first, then names starting with the term, then the folded name,
      // with the id settling ties. Placeholders are positional, so the visibility parameters must
      // sit between those of the match and those of ORDER BY.
      return ids(
        `SELECT p.user_id AS id FROM profiles p
          WHERE (fold(p.display_name) LIKE ? ${esc} OR fold(p.username) LIKE ? ${esc}) AND ${listed.sql}
          ORDER BY fold(p.username) = ? DESC, fold(p.display_name) LIKE ? ${esc} DESC,
                   fold(p.display_name) ASC, p.user_id ASC`,
        [anywhere, anywhere, ...listed.params, folded, start],
      );
    }
    if (kind === 'project') {
      const visible = contentVisible('project', 'p', viewer.userId);
      // Four columns are searched, but only a title starting with the term moves a project up;
      // after that the newest comes first.
      return ids(
        `SELECT p.id FROM projects p
          WHERE (fold(p.title) LIKE ? ${esc} OR fold(p.vehicle_name) LIKE ? ${esc}
                 OR fold(p.brand) LIKE ? ${esc} OR fold(p.model) LIKE ? ${esc}) AND ${visible.sql}
          ORDER BY fold(p.title) LIKE ? ${esc} DESC, p.created_at DESC, p.id DESC`,
        [anywhere, anywhere, anywhere, anywhere, ...visible.params, start],
      );
    }
    const visible = contentVisible('crew', 'c', viewer.userId);
    return ids(
      `SELECT c.id FROM crews c
        WHERE (fold(c.name) LIKE ? ${esc} OR fold(c.slug) LIKE ? ${esc}) AND ${visible.sql}
        ORDER BY fold(c.name) LIKE ? ${esc} DESC, fold(c.name) ASC, c.id ASC`,
      [anywhere, anywhere, ...visible.params, start],
    );
  }

  /** Every page of the search, `limit` hits at a time. */
  async function served(kind: Kind, q: string, limit: number): Promise<string[]> {
    const ids: string[] = [];
    let cursor: string | null = null;
    do {
      const params = new URLSearchParams({ q, type: kind, limit: String(limit) });
      if (cursor !== null) params.set('cursor', cursor);
      const reply = await server.api<SearchPage>('GET', `/search?${params.toString()}`, {
        token: viewer.token,
      });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // Profile hits carry an id as well as a userId, and the reference query returns user_id, so
      // userId has to be tested first.
      ids.push(...reply.body.data.map((hit) => ('userId' in hit ? hit.userId : hit.id)));
      cursor = reply.body.nextCursor;
    } while (cursor !== null);
    return ids;
  }

  // A limit of 50 fits all hits on one page, while a limit of 2 forces cursors, so a row lost or
  // repeated between pages shows up as a difference.
  async function assertParity(label: string) {
    for (const kind of ['profile', 'project', 'crew'] as const) {
      for (const term of TERMS) {
        const expected = await reference(kind, term);
        assert.deepEqual(await served(kind, term, 50), expected, `${label}: ${kind} "${term}"`);
        assert.deepEqual(await served(kind, term, 2), expected, `${label}: ${kind} "${term}" by 2`);
      }
    }
  }

  it('finds what LIKE over the folded text found, in the same order and pages, for every term', async () => {
    await assertParity('as written');
    // Two empty lists would also be equal, so this makes sure that at least one term really has
    // several hits.
    assert.ok(
      (await reference('project', 'kombi')).length > 1,
      'the table of terms finds something',
    );
  });

  it('follows renames and deletions of the rows it indexes', async () => {
    const { db } = server.app.ctx;
    // The escaped underscore limits the change to m1_. Unescaped, it would match any character and
    // take in the member numbered 10 too.
    await db.run(
      "UPDATE profiles SET display_name = 'Renomeado Opaleiro' WHERE username LIKE 'm1\\_%' ESCAPE '\\'",
    );
    // The vehicle name keeps 'Ana Paula 2', so this row has both changed and unchanged searchable
    // columns.
    await db.run(
      "UPDATE projects SET title = 'Kombi Conceição', model = 'Fusca' WHERE title = 'Ana Paula'",
    );
    await db.run(
      "UPDATE crews SET name = 'Clube Sem Acento', slug = 'sem-acento' WHERE slug = 'clube-4'",
    );
    await db.run("DELETE FROM projects WHERE title = 'Zé da Kombi'");
    await db.run("DELETE FROM crews WHERE slug = 'clube-6'");
    await assertParity('after the changes');
    // This word is not among the shared terms, so the renamed profile needs its own comparison.
    assert.deepEqual(
      await served('profile', 'opaleiro', 50),
      await reference('profile', 'opaleiro'),
    );
    assert.equal((await reference('profile', 'opaleiro')).length, 1);
  });
});
