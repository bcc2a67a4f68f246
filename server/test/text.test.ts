/*
 * Runs one shared table of text cases at two levels: first against the field schemas and the
 * e-mail schema in memory, then over HTTP against the free-text fields of a started server. A row
 * gives an input and, per kind of field, either the text that is kept or the reason it is refused;
 * test titles and expectations both come from that outcome. The HTTP half shares one server,
 * member, project and post, filled in by a before hook, so its senders may only be called inside
 * tests. Website cleaning and profile search are checked at the end on the same server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  textRuleCases,
  type TextOutcome,
  type TextRefusal,
  type TextRuleCase,
} from '../../test-fixtures/textRuleCases';
import { emailField } from '../src/auth/rules';
import { optionalText, requiredText } from '../src/content/fields';
import {
  MALFORMED_MESSAGE,
  MARKS_MESSAGE,
  MULTI_LINE_MESSAGE,
  SINGLE_LINE_MESSAGE,
} from '../src/content/text';
import { createProject } from './helpers/content';
import { assertError } from './helpers/errors';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type ApiReply, type TestServer } from './helpers/server';

type Json = Record<string, unknown>;
type TextKindName = 'singleLine' | 'multiline';

const TEXT_KINDS: readonly TextKindName[] = ['singleLine', 'multiline'];
/**
 * These two are handed to the schema builders by the tests, so an exact match proves that the
 * caller's wording comes back. The server's own length messages are never compared with them.
 */
const TOO_SHORT = 'Curto demais.';
const TOO_LONG = 'Longo demais.';

/** What the server answers for a refusal that is about the characters, not the length. */
function contentMessage(refusal: TextRefusal, kind: TextKindName): string | null {
  // Only a control refusal is worded by the kind of field. Null stands for the length refusals,
  // and the callers treat it differently: the schema tests fall back to TOO_SHORT or TOO_LONG, the
  // HTTP tests ask for a message outside CONTENT_MESSAGES.
  switch (refusal) {
    case 'malformed':
      return MALFORMED_MESSAGE;
    case 'marks':
      return MARKS_MESSAGE;
    case 'control':
      return kind === 'multiline' ? MULTI_LINE_MESSAGE : SINGLE_LINE_MESSAGE;
    default:
      return null;
  }
}

const CONTENT_MESSAGES = [
  MALFORMED_MESSAGE,
  MARKS_MESSAGE,
  MULTI_LINE_MESSAGE,
  SINGLE_LINE_MESSAGE,
];

const says = (outcome: TextOutcome) =>
  'text' in outcome ? `keeps ${JSON.stringify(outcome.text)}` : `refuses it (${outcome.refused})`;

/**
 * A grapheme cluster is what a reader sees as one character: a thumb followed by a skin tone
 * counts as 1 here, though it is two code points and four UTF-16 units.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const characters = (text: string) => Array.from(graphemes.segment(text)).length;

describe('the text rules table, run over the field rules', () => {
  // A row without a minimum is run as an optional field, one with a minimum as a required field.
  // The row's own limit becomes the maximum, or 10 000 when it names none.
  const ruleOf = (testCase: TextRuleCase, kind: TextKindName) => {
    const multiline = kind === 'multiline';
    const max = testCase.limit ?? 10_000;
    return testCase.min === undefined
      ? optionalText(max, TOO_LONG, { multiline })
      : requiredText(testCase.min, max, TOO_SHORT, TOO_LONG, { multiline });
  };

  for (const testCase of textRuleCases) {
    for (const kind of TEXT_KINDS) {
      const outcome = testCase[kind];
      // A row may say nothing about a kind, and then no test is registered for that pair.
      if (outcome === undefined) continue;
      it(`a ${kind} field given ${testCase.name} ${says(outcome)}`, () => {
        const result = ruleOf(testCase, kind).safeParse(testCase.input);
        if ('text' in outcome) {
          assert.ok(result.success, JSON.stringify(result.error?.issues));
          // A text that is empty once cleaned is expected back as null, not as an empty string.
          assert.equal(result.data, outcome.text === '' ? null : outcome.text);
          return;
        }
        assert.ok(!result.success, JSON.stringify(result.data));
        const expected =
          contentMessage(outcome.refused, kind) ??
          (outcome.refused === 'too short' ? TOO_SHORT : TOO_LONG);
        // The whole list is compared, so a refused input must raise exactly one issue, not a
        // length message on top of a content one.
        assert.deepEqual(
          result.error.issues.map((issue) => issue.message),
          [expected],
        );
      });
    }
    const email = testCase.email;
    if (email === undefined) continue;
    it(`an e-mail field given ${testCase.name} ${says(email)}`, () => {
      // The e-mail schema has its own maximum and cannot take the row's, so a row with another
      // limit would be tested against the wrong number. This makes such a row fail.
      if (testCase.limit !== undefined) assert.equal(testCase.limit, 254);
      const result = emailField.safeParse(testCase.input);
      if ('text' in email) {
        assert.ok(result.success, JSON.stringify(result.error?.issues));
        // The table gives the text with its letter case kept, while the schema is expected to
        // answer in lower case.
        assert.equal(result.data, email.text.toLowerCase());
        return;
      }
      assert.ok(!result.success, JSON.stringify(result.data));
      // Only the first issue counts here, and every reason other than length shares the general
      // message.
      assert.equal(
        result.error.issues[0]?.message,
        email.refused === 'too long'
          ? 'O email deve ter no máximo 254 caracteres.'
          : 'Informe um email válido',
      );
    });
  }
});

describe('free text', () => {
  let server: TestServer;
  let ana: TestMember;
  let projectId: string;
  let postId: string;
  // Numbers the crew slugs, because the crew sender runs once per case on the same server and
  // would otherwise repeat its slug.
  let serial = 0;

  before(async () => {
    server = await startTestServer();
    ana = await createMember(server, 'ana_text');
    projectId = (await createProject(server, ana)).id;
    const published = await server.api<{ id: string }>('POST', '/posts', {
      token: ana.token,
      body: { text: 'Post comentado' },
    });
    postId = published.body.id;
  });
  after(() => server.close());

  // The senders read server and ana when they are called. The describe body runs before the before
  // hook, so reading them any earlier would find them unset.
  const post = (path: string, body: Json) =>
    server.api<Json>('POST', path, { token: ana.token, body });
  // The spread comes last: the value under test replaces the valid default of its own field and
  // the other fields stay acceptable.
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
  const crew = (fields: Json) =>
    post('/crews', { name: 'Opaleiros', slug: `crew-texto-${++serial}`, ...fields });
  const profile = (fields: Json) =>
    server.api<Json>('PATCH', '/profiles/me', { token: ana.token, body: fields });

  /** One free-text field of one resource: how to send a value and what it takes. */
  interface Field {
    resource: string;
    /**
     * Serves both as the key of the value in a reply and as the key of the message in a refusal's
     * details.
     */
    name: string;
    kind: TextKindName;
    /** The fewest characters it needs: 0 when it may be left empty. */
    min: number;
    max: number;
    send(value: string): Promise<ApiReply<Json>>;
  }

  // A field is single-line and may be empty unless told otherwise. The maximum has no default,
  // since the limit test builds its text from it.
  const field = (
    resource: string,
    name: string,
    send: (value: string) => Promise<ApiReply<Json>>,
    { multiline = false, min = 0, max }: { multiline?: boolean; min?: number; max: number },
  ): Field => ({ resource, name, kind: multiline ? 'multiline' : 'singleLine', min, max, send });

  const multiline = true;
  // Each sender is a closure, so projectId and postId are read when a test runs. The limits
  // written here are the expected ones, checked against the server and not taken from it.
  const fields: Field[] = [
    field('profile', 'displayName', (v) => profile({ displayName: v }), { min: 2, max: 50 }),
    field('profile', 'bio', (v) => profile({ bio: v }), { multiline, max: 300 }),
    field('profile', 'location', (v) => profile({ location: v }), { max: 100 }),
    field('project', 'title', (v) => project({ title: v }), { min: 2, max: 120 }),
    field('project', 'vehicleName', (v) => project({ vehicleName: v }), { min: 1, max: 120 }),
    field('project', 'brand', (v) => project({ brand: v }), { min: 1, max: 60 }),
    field('project', 'model', (v) => project({ model: v }), { min: 1, max: 80 }),
    field('project', 'engine', (v) => project({ engine: v }), { max: 120 }),
    field('project', 'description', (v) => project({ description: v }), {
      multiline,
      max: 2000,
    }),
    field('timeline entry', 'title', (v) => post('/project-timeline', { projectId, title: v }), {
      min: 2,
      max: 120,
    }),
    field(
      'timeline entry',
      'description',
      (v) => post('/project-timeline', { projectId, title: 'Motor', description: v }),
      { multiline, max: 2000 },
    ),
    field('event', 'title', (v) => event({ title: v }), { min: 2, max: 120 }),
    field('event', 'description', (v) => event({ description: v }), { multiline, max: 4000 }),
    field('event', 'street', (v) => event({ street: v }), { max: 160 }),
    field('event', 'neighborhood', (v) => event({ neighborhood: v }), { max: 120 }),
    field('event', 'city', (v) => event({ city: v }), { max: 120 }),
    field('crew', 'name', (v) => crew({ name: v }), { min: 2, max: 80 }),
    field('crew', 'description', (v) => crew({ description: v }), { multiline, max: 500 }),
    // A post needs a text or a picture: without pictures its text is required.
    field('post', 'text', (v) => post('/posts', { text: v }), { multiline, min: 1, max: 2000 }),
    field('comment', 'text', (v) => post(`/posts/${postId}/comments`, { text: v }), {
      multiline,
      min: 1,
      max: 1000,
    }),
  ];

  /** A field's stored value, null for an emptied optional one (an address part reads ""). */
  const storedValue = (reply: ApiReply<Json>, target: Field) => {
    // One helper reads both creations and the profile PATCH, so 200 and 201 are both accepted.
    assert.ok(reply.status === 200 || reply.status === 201, JSON.stringify(reply.body));
    const value = reply.body[target.name];
    return value === '' || value === undefined ? null : value;
  };

  /** The field's message in a 400: a content rule's when named, else some other (its length). */
  const assertRefused = (reply: ApiReply<Json>, target: Field, contentRule: string | null) => {
    const error = assertError(reply, 400, 'VALIDATION_ERROR');
    const message = error.details?.fields?.[target.name];
    assert.ok(message, JSON.stringify(error));
    if (contentRule !== null) assert.equal(message, contentRule);
    else assert.ok(!CONTENT_MESSAGES.includes(message), message);
  };

  // The table's cases that fit every field; a case about a minimum runs where the field has it.
  for (const target of fields) {
    describe(`the ${target.resource}'s ${target.name}`, () => {
      for (const testCase of textRuleCases) {
        const outcome = testCase[target.kind];
        // A row's own limit only makes sense for a schema built with it. The fields here have
        // fixed limits, which the last test of each group checks.
        if (outcome === undefined || testCase.limit !== undefined) continue;
        if (testCase.min !== undefined && testCase.min !== target.min) continue;
        // A row may keep a text that is still too short for this field: one remaining character is
        // enough where the minimum is 1, but is refused for displayName, which needs 2.
        const tooShort = 'text' in outcome && characters(outcome.text) < target.min;
        it(`given ${testCase.name}, ${tooShort ? 'refuses it (too short)' : says(outcome)}`, async () => {
          const reply = await target.send(testCase.input);
          if ('text' in outcome && !tooShort) {
            assert.equal(storedValue(reply, target), outcome.text === '' ? null : outcome.text);
            return;
          }
          // A kept outcome gets this far only when tooShort is set. Its refusal maps to null, so
          // the message just has to differ from the content ones.
          const refusal = 'refused' in outcome ? outcome.refused : 'too short';
          assertRefused(reply, target, contentMessage(refusal, target.kind));
        });
      }

      it('counts its limit in characters as a member sees them', async () => {
        // For displayName, with a maximum of 50, the accepted text is 50 characters but 100 code
        // points and 200 UTF-16 units, so counting either of those would refuse it. One thumb
        // more, 51, must be refused.
        const thumb = '\u{1F44D}\u{1F3FD}';
        const full = await target.send(thumb.repeat(target.max));
        assert.equal(storedValue(full, target), thumb.repeat(target.max));
        assertRefused(await target.send(thumb.repeat(target.max + 1)), target, null);
      });
    });
  }

  it('cleans a profile’s website like any text, and refuses one with control or broken characters', async () => {
    // The invisible U+202E is dropped rather than refused, and a scheme is put before the bare
    // address.
    const reversed = await profile({ website: 'exemplo.com.br/\u202Egnp.exe' });
    assert.equal(reversed.status, 200, JSON.stringify(reversed.body));
    assert.equal(reversed.body.website, 'https://exemplo.com.br/gnp.exe');
    // A null, a bell, a lone surrogate and a line separator: here each one refuses the value
    // instead of being removed from it.
    for (const website of [
      'exemplo.com.br/\u0000',
      'exemplo.com.br/a\u0007b',
      'exemplo.com.br/\uD800',
      'exemplo.com.br/a\u2028b',
    ]) {
      const refused = await profile({ website });
      assertError(refused, 400, 'VALIDATION_ERROR');
    }
  });

  describe('search', () => {
    before(async () => {
      await createMember(server, 'lu_fusca', 'Lu Fusca');
    });

    // encodeURIComponent carries control characters through the URL, but throws on a lone
    // surrogate, so such a query cannot be sent this way.
    const profilesFound = async (q: string) => {
      const reply = await server.api<{ data: { username: string }[] }>(
        'GET',
        `/search?type=profile&q=${encodeURIComponent(q)}`,
      );
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body.data.map((profile) => profile.username);
    };

    it('finds nothing for a query made only of control or invisible characters', async () => {
      // Nothing searchable is left of these. Members exist by now, so an emptied query that
      // matched everybody would show up here.
      for (const q of ['\u0000', '\u0000\u0000', '\u0007', '\u200B', '\u202E', '\u0000 \u200B']) {
        assert.deepEqual(await profilesFound(q), [], JSON.stringify(q));
      }
    });

    it('ignores control and invisible characters around and inside a query', async () => {
      // Without the two nulls and the zero-width space the query reads "fusca", which is part of
      // the username.
      assert.deepEqual(await profilesFound('\u0000fus\u200Bca\u0000'), ['lu_fusca']);
    });
  });
});
