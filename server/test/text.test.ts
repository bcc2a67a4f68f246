/*
 * Sends the same set of awkward texts to the free-text fields of profiles, projects, timeline
 * entries, events, crews, posts and comments, and checks that all follow one set of rules.
 * Invisible and bidirectional characters are removed, accents are composed, and control characters
 * are refused, except for line breaks and tabs in multi-line fields. One table lists the texts
 * with their outcomes, another the fields with a way to send them, and nested loops make a test of
 * every pair. Websites and search queries are tested separately at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MULTI_LINE_MESSAGE, SINGLE_LINE_MESSAGE } from '../src/content/text';
import { createProject } from './helpers/content';
import { assertError } from './helpers/errors';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type ApiReply, type TestServer } from './helpers/server';

type Json = Record<string, unknown>;

/** One free-text field of one resource: how to send a value and where the reply shows it. */
interface Field {
  /**
   * Serves twice: as the key under which a reply shows the stored value, and as the key under
   * which a refusal reports the error.
   */
  name: string;
  multiline: boolean;
  /**
   * Decides whether a text that is empty after cleaning is refused or stored as null.
   */
  required: boolean;
  /**
   * Puts the value into an otherwise valid request, so that the outcome depends on this field
   * alone.
   */
  send(value: string): Promise<ApiReply<Json>>;
}

/** What a member typed, and what the server must store (or the refusal it must answer). */
type Outcome = { stored: string | null } | { refused: 'control' | 'too short' };

interface Case {
  name: string;
  value: string;
  /**
   * Outcome for fields of one line; multi below is for those that allow line breaks.
   */
  single: Outcome;
  multi: Outcome;
  /** Outcome for an optional field, when it differs from a required one's. */
  optional?: { single: Outcome; multi: Outcome };
}

/**
 * Invisible characters are removed before the length is checked: four zero-width spaces are long
 * enough as sent, but nothing is left of them, so a required field calls them too short and an
 * optional one stores null. Removing them doesn't rescue a control character either, as the escape
 * behind a zero-width space is still refused. A multi-line field keeps the carriage return, line
 * feed and tab exactly as sent. The characters are written as escapes because they would be
 * invisible or confusing in the source.
 */
const cases: Case[] = [
  {
    name: 'a right-to-left override',
    value: '\u202Eacuos onailuJ',
    single: { stored: 'acuos onailuJ' },
    multi: { stored: 'acuos onailuJ' },
  },
  {
    name: 'every bidi override and isolate',
    value: 'a\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069b',
    single: { stored: 'ab' },
    multi: { stored: 'ab' },
  },
  {
    name: 'zero-width characters inside a word',
    value: 'Op\u200Ba\u200Cl\u200Da\u2060 \uFEFF74',
    single: { stored: 'Opala 74' },
    multi: { stored: 'Opala 74' },
  },
  {
    name: 'only zero-width characters',
    value: '\u200B\u200B\u200B\u200B',
    single: { refused: 'too short' },
    multi: { refused: 'too short' },
    optional: { single: { stored: null }, multi: { stored: null } },
  },
  {
    name: 'a decomposed accent, stored composed',
    value: 'Jose\u0301 Conceic\u0327a\u0303o',
    single: { stored: 'José Conceição' },
    multi: { stored: 'José Conceição' },
  },
  {
    name: 'a NUL',
    value: 'Opa\u0000la',
    single: { refused: 'control' },
    multi: { refused: 'control' },
  },
  {
    name: 'a bell',
    value: 'Opala\u0007',
    single: { refused: 'control' },
    multi: { refused: 'control' },
  },
  {
    name: 'a DEL',
    value: 'Opa\u007Fla',
    single: { refused: 'control' },
    multi: { refused: 'control' },
  },
  {
    name: 'a C1 control',
    value: 'Opa\u0085la',
    single: { refused: 'control' },
    multi: { refused: 'control' },
  },
  {
    name: 'an escape hidden behind a zero-width space',
    value: '\u200B\u001B[31mOpala',
    single: { refused: 'control' },
    multi: { refused: 'control' },
  },
  {
    name: 'line breaks and a tab',
    value: 'Motor feito\r\nPintura:\tok\nfim',
    single: { refused: 'control' },
    multi: { stored: 'Motor feito\r\nPintura:\tok\nfim' },
  },
];

describe('free text', () => {
  let server: TestServer;
  let ana: TestMember;
  let projectId: string;
  let postId: string;
  // Numbers the crews, since many are created on one server and each is to have its own slug.
  let serial = 0;

  // Prepares the project and the post that timeline entries and comments are attached to. Their
  // ids are read only when a test sends its request, so the field table below can be built before
  // they exist.
  before(async () => {
    server = await startTestServer();
    ana = createMember(server, 'ana_text');
    projectId = (await createProject(server, ana)).id;
    const published = await server.api<{ id: string }>('POST', '/posts', {
      token: ana.token,
      body: { text: 'Post comentado' },
    });
    postId = published.body.id;
  });
  after(() => server.close());

  const post = (path: string, body: Json) =>
    server.api<Json>('POST', path, { token: ana.token, body });
  // The fields are spread last, so the value under test replaces the valid default of the same
  // name. The event and crew helpers do the same.
  const project = (fields: Json) =>
    post('/projects', {
      title: 'Opala',
      vehicleName: 'Opala SS',
      brand: 'GM',
      model: 'Opala',
      ...fields,
    });
  const event = (fields: Json) =>
    post('/events', { title: 'Encontro', startsAt: '2026-05-01T20:00:00Z', ...fields });
  // The counter goes up before it is used, so the first slug is crew-texto-1.
  const crew = (fields: Json) =>
    post('/crews', { name: 'Opaleiros', slug: `crew-texto-${++serial}`, ...fields });
  // Updates ana's one profile instead of creating something, so each test overwrites what an
  // earlier one left there.
  const profile = (fields: Json) =>
    server.api<Json>('PATCH', '/profiles/me', { token: ana.token, body: fields });

  // Without options a field is single-line and optional, so the table only has to mark the
  // exceptions.
  const field = (
    name: string,
    send: (value: string) => Promise<ApiReply<Json>>,
    { multiline = false, required = false } = {},
  ): Field => ({ name, multiline, required, send });

  // Pairs a resource's name, used in the test title, with one of its fields. Names such as title
  // and description occur for several resources, so the field name alone would be ambiguous.
  const fields: [string, Field][] = [
    ['profile', field('displayName', (v) => profile({ displayName: v }), { required: true })],
    ['profile', field('bio', (v) => profile({ bio: v }), { multiline: true })],
    ['profile', field('location', (v) => profile({ location: v }))],
    ['project', field('title', (v) => project({ title: v }), { required: true })],
    ['project', field('vehicleName', (v) => project({ vehicleName: v }), { required: true })],
    ['project', field('brand', (v) => project({ brand: v }), { required: true })],
    ['project', field('model', (v) => project({ model: v }), { required: true })],
    ['project', field('engine', (v) => project({ engine: v }))],
    ['project', field('description', (v) => project({ description: v }), { multiline: true })],
    [
      'timeline entry',
      field('title', (v) => post('/project-timeline', { projectId, title: v }), { required: true }),
    ],
    [
      'timeline entry',
      field(
        'description',
        (v) => post('/project-timeline', { projectId, title: 'Motor', description: v }),
        {
          multiline: true,
        },
      ),
    ],
    ['event', field('title', (v) => event({ title: v }), { required: true })],
    ['event', field('description', (v) => event({ description: v }), { multiline: true })],
    ['event', field('street', (v) => event({ street: v }))],
    ['event', field('neighborhood', (v) => event({ neighborhood: v }))],
    ['event', field('city', (v) => event({ city: v }))],
    ['crew', field('name', (v) => crew({ name: v }), { required: true })],
    ['crew', field('description', (v) => crew({ description: v }), { multiline: true })],
    // A post needs a text or a picture: without pictures its text is required.
    [
      'post',
      field('text', (v) => post('/posts', { text: v }), { multiline: true, required: true }),
    ],
    [
      'comment',
      field('text', (v) => post(`/posts/${postId}/comments`, { text: v }), {
        multiline: true,
        required: true,
      }),
    ],
  ];

  // Twenty fields times eleven cases make 220 tests, registered before any request is sent.
  for (const [resource, target] of fields) {
    describe(`the ${resource}'s ${target.name}`, () => {
      for (const testCase of cases) {
        const kind = target.multiline ? 'multi' : 'single';
        // The optional outcome applies only if the field may be empty and the case defines one.
        // Given only zero-width characters, a profile's bio therefore stores null, while a
        // project's title is refused as too short.
        const outcome =
          !target.required && testCase.optional ? testCase.optional[kind] : testCase[kind];
        // JSON.stringify puts line breaks and tabs into the test's name as visible escapes, which
        // keeps the name on one line.
        const says =
          'stored' in outcome
            ? `stores ${JSON.stringify(outcome.stored)}`
            : `refuses it (${outcome.refused})`;
        it(`given ${testCase.name}, ${says}`, async () => {
          const reply = await target.send(testCase.value);
          if ('stored' in outcome) {
            // Both success codes are accepted, because the table mixes updates with the creation
            // of new records.
            assert.ok(reply.status === 200 || reply.status === 201, JSON.stringify(reply.body));
            // An emptied optional field reads as null (an address part as "").
            const value = reply.body[target.name];
            // This can't hide a lost value in a required field: it would turn into null and differ
            // from the expected text.
            assert.equal(value === '' || value === undefined ? null : value, outcome.stored);
            return;
          }
          const error = assertError(reply, 400, 'VALIDATION_ERROR');
          // The refusal has to be filed under the field that was sent, otherwise there is no
          // message to compare.
          const message = error.details?.fields?.[target.name];
          assert.ok(message, JSON.stringify(error));
          if (outcome.refused === 'control') {
            // The two messages differ because a multi-line field allows characters that a
            // single-line one refuses.
            assert.equal(message, target.multiline ? MULTI_LINE_MESSAGE : SINGLE_LINE_MESSAGE);
          } else {
            // For a text that is too short the wording is left open. It just must not blame
            // control characters, since the value contained none.
            assert.notEqual(message, SINGLE_LINE_MESSAGE);
            assert.notEqual(message, MULTI_LINE_MESSAGE);
          }
        });
      }
    });
  }

  it('cleans a profile’s website like any text, and refuses one with control characters', async () => {
    // The override is dropped and the missing scheme is added, so the address is stored with its
    // letters in the order they were really sent, ending in gnp.exe.
    const reversed = await profile({ website: 'exemplo.com.br/\u202Egnp.exe' });
    assert.equal(reversed.status, 200, JSON.stringify(reversed.body));
    assert.equal(reversed.body.website, 'https://exemplo.com.br/gnp.exe');
    // One control character stands at the end and one in the middle, so neither position may slip
    // through.
    for (const website of ['exemplo.com.br/\u0000', 'exemplo.com.br/a\u0007b']) {
      const refused = await profile({ website });
      assertError(refused, 400, 'VALIDATION_ERROR');
    }
  });

  describe('search', () => {
    // Runs after the outer before hook, so the server is already there. Of the members created
    // here, only this one has fusca in the name.
    before(() => {
      createMember(server, 'lu_fusca', 'Lu Fusca');
    });

    const profilesFound = async (q: string) => {
      const reply = await server.api<{ data: { username: string }[] }>(
        'GET',
        `/search?type=profile&q=${encodeURIComponent(q)}`,
      );
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body.data.map((profile) => profile.username);
    };

    // Once cleaned, such a query has nothing left to look for. It must not be treated as an empty
    // pattern that matches everyone, and it is answered with 200 and an empty list.
    it('finds nothing for a query made only of control or invisible characters', async () => {
      for (const q of ['\u0000', '\u0000\u0000', '\u0007', '\u200B', '\u202E', '\u0000 \u200B']) {
        assert.deepEqual(await profilesFound(q), [], JSON.stringify(q));
      }
    });

    it('ignores control and invisible characters around and inside a query', async () => {
      // The query shrinks to fusca before matching. Unlike a text to be stored, which is refused
      // for a NUL, a search drops the character and carries on.
      assert.deepEqual(await profilesFound('\u0000fus\u200Bca\u0000'), ['lu_fusca']);
    });
  });
});
