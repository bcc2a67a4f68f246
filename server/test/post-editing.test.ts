/*
 * Exercises the editing of posts on one shared test server: what counts as an edit, what a partial
 * body leaves alone, which photos keep their ids, which bodies are refused and who may edit. Ana
 * writes the posts and Bia stands for another member. Each test publishes its own posts and mostly
 * reads them back, so that the saved state is checked and not just the reply. The last test puts a
 * block between Ana and Bia that stays in place, so a test that needs them unblocked must run
 * before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertError } from './helpers/errors';
import { createMember, type TestMember } from './helpers/members';
import { block } from './helpers/safety';
import { startTestServer, type TestServer } from './helpers/server';

interface PostJson {
  id: string;
  text: string | null;
  postType: string;
  createdAt: string;
  updatedAt: string;
  /**
   * Null until an edit really changes something. An edit that leaves the post as it was keeps it
   * null.
   */
  editedAt: string | null;
  media: { id: string; url: string; sortOrder: number }[];
}

/**
 * Addresses on another site, so the tests need no uploads.
 */
const photo = (name: string) => `https://fotos.example.com/${name}.jpg`;

describe('editing a post', () => {
  let server: TestServer;
  let ana: TestMember;
  let bia: TestMember;

  before(async () => {
    server = await startTestServer();
    ana = await createMember(server, 'ana_edita', 'Ana');
    bia = await createMember(server, 'bia_edita', 'Bia');
  });
  after(() => server.close());

  const publish = async (body: { text?: string; media?: { url: string }[] }) => {
    const reply = await server.api<PostJson>('POST', '/posts', { token: ana.token, body });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    return reply.body;
  };
  // Leaves the status to the caller, so that refused edits can go through it too. Passing null
  // sends no token and stands for a visitor; leaving the argument out means Ana, because a default
  // applies to undefined but not to null.
  const edit = (id: string, body: unknown, who: TestMember | null = ana) =>
    server.api<PostJson>('PATCH', `/posts/${id}`, { token: who?.token, body });
  // A separate request, so it shows what was stored and not what the edit replied.
  const read = async (id: string) =>
    (await server.api<PostJson>('GET', `/posts/${id}`, { token: ana.token })).body;

  it('is not marked edited until its author changes it, then says when', async () => {
    const post = await publish({ text: 'Opala na oficina' });
    assert.equal(post.editedAt, null);

    // Moves the clock so that the edit and the creation have different times. Otherwise an
    // editedAt copied from createdAt would pass.
    server.clock.advance(600);
    const reply = await edit(post.id, { text: '  Opala pronto!  ' });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // Taken after the reply, yet it must match exactly: the test clock stands still unless it is
    // advanced.
    const now = new Date(server.clock.now()).toISOString();
    assert.equal(reply.body.text, 'Opala pronto!');
    assert.equal(reply.body.editedAt, now);
    assert.equal(reply.body.updatedAt, now);
    assert.equal(reply.body.createdAt, post.createdAt);
    // The edit's reply must be the whole post as a later read gives it, not a partial one.
    assert.deepEqual(await read(post.id), reply.body);

    // The public list carries the edit too.
    const listed = await server.api<{ data: PostJson[] }>('GET', '/posts?limit=50');
    assert.equal(listed.body.data.find((entry) => entry.id === post.id)?.editedAt, now);
  });

  it('keeps what the edit leaves out, clears null text and empties [] photos', async () => {
    // "start" is published and "change" is sent as the edit. The fields after them describe the
    // post as it must be saved.
    type Case = {
      name: string;
      start: { text?: string; media?: { url: string }[] };
      change: Record<string, unknown>;
      text: string | null;
      photos: string[];
      postType: string;
      edited: boolean;
    };
    // In these cases the post type follows the photos left after the edit: "media" with at least
    // one, "text" with none. Adding a photo to a text post or emptying the photos therefore
    // changes the type as well. "Fusca " with its trailing space is trimmed to the stored text, so
    // it does not count as an edit.
    const cases: Case[] = [
      {
        name: 'no keys: nothing changes',
        start: { text: 'Fusca', media: [{ url: photo('a') }] },
        change: {},
        text: 'Fusca',
        photos: [photo('a')],
        postType: 'media',
        edited: false,
      },
      {
        name: 'the same text again: nothing changes',
        start: { text: 'Fusca' },
        change: { text: 'Fusca ' },
        text: 'Fusca',
        photos: [],
        postType: 'text',
        edited: false,
      },
      {
        name: 'text only: the photos stay',
        start: { text: 'Fusca', media: [{ url: photo('a') }, { url: photo('b') }] },
        change: { text: 'Fusca azul' },
        text: 'Fusca azul',
        photos: [photo('a'), photo('b')],
        postType: 'media',
        edited: true,
      },
      {
        name: 'photos only: the text stays',
        start: { text: 'Fusca' },
        change: { media: [{ url: photo('c') }] },
        text: 'Fusca',
        photos: [photo('c')],
        postType: 'media',
        edited: true,
      },
      {
        name: 'null text clears it, the photos stay',
        start: { text: 'Fusca', media: [{ url: photo('a') }] },
        change: { text: null },
        text: null,
        photos: [photo('a')],
        postType: 'media',
        edited: true,
      },
      {
        name: 'an empty text clears it too',
        start: { text: 'Fusca', media: [{ url: photo('a') }] },
        change: { text: '   ' },
        text: null,
        photos: [photo('a')],
        postType: 'media',
        edited: true,
      },
      {
        name: '[] empties the photos, the text stays',
        start: { text: 'Fusca', media: [{ url: photo('a') }] },
        change: { media: [] },
        text: 'Fusca',
        photos: [],
        postType: 'text',
        edited: true,
      },
      {
        name: 'a new order only is an edit',
        start: { media: [{ url: photo('a') }, { url: photo('b') }] },
        change: { media: [{ url: photo('b') }, { url: photo('a') }] },
        text: null,
        photos: [photo('b'), photo('a')],
        postType: 'media',
        edited: true,
      },
    ];
    for (const entry of cases) {
      const post = await publish(entry.start);
      const reply = await edit(post.id, entry.change);
      assert.equal(reply.status, 200, `${entry.name}: ${JSON.stringify(reply.body)}`);
      const saved = await read(post.id);
      assert.equal(saved.text, entry.text, entry.name);
      assert.deepEqual(
        saved.media.map((item) => item.url),
        entry.photos,
        entry.name,
      );
      assert.equal(saved.postType, entry.postType, entry.name);
      // Compares presence only, since the exact time is checked in the test above.
      assert.equal(saved.editedAt !== null, entry.edited, entry.name);
      // Holds for the edits that change nothing too: they still answer with the full post.
      assert.deepEqual(reply.body, saved, entry.name);
    }
  });

  it('keeps each photo that stays under its id, in the new order', async () => {
    const post = await publish({
      media: [{ url: photo('um') }, { url: photo('dois') }, { url: photo('tres') }],
    });
    // The ids given at publication, to be compared after the edit. The edit sends urls alone, so a
    // photo that stays has to be recognised by its url.
    const [one, two, three] = post.media;
    const reply = await edit(post.id, {
      media: [{ url: three.url }, { url: photo('quatro') }, { url: one.url }],
    });
    assert.equal(reply.status, 200);
    const media = reply.body.media;
    // The order sent becomes sortOrder, counted from 0: "um" moves from 0 to 2 and "tres" from 2
    // to 0.
    assert.deepEqual(
      media.map((item) => [item.url, item.sortOrder]),
      [
        [photo('tres'), 0],
        [photo('quatro'), 1],
        [photo('um'), 2],
      ],
    );
    assert.equal(media[0].id, three.id);
    assert.equal(media[2].id, one.id);
    // The new photo must not take over the id of the one that was dropped.
    assert.ok(!media.some((item) => item.id === two.id));
  });

  it('refuses an edit that would leave the post empty or break the text and photo rules', async () => {
    const textOnly = await publish({ text: 'Só texto' });
    const photoOnly = await publish({ media: [{ url: photo('so') }] });
    // Emptiness is judged on the post as it would be after the edit. Null text is accepted above,
    // where photos remain, but refused here, where the post has nothing else. The reverse holds
    // for an empty photo list.
    const cases: { name: string; id: string; body: unknown }[] = [
      { name: 'clearing the only text', id: textOnly.id, body: { text: null } },
      { name: 'emptying the only photos', id: photoOnly.id, body: { media: [] } },
      { name: 'clearing both', id: photoOnly.id, body: { text: '', media: null } },
      { name: 'text too long', id: textOnly.id, body: { text: 'x'.repeat(2001) } },
      { name: 'text of another type', id: textOnly.id, body: { text: 5 } },
      { name: 'a control character', id: textOnly.id, body: { text: 'oi\u0007' } },
      {
        name: 'five photos',
        id: textOnly.id,
        body: { media: ['1', '2', '3', '4', '5'].map((name) => ({ url: photo(name) })) },
      },
      { name: 'photos of another type', id: textOnly.id, body: { media: 'x' } },
      {
        name: 'a photo address of another scheme',
        id: textOnly.id,
        body: { media: [{ url: 'ftp://x/y.jpg' }] },
      },
    ];
    for (const entry of cases) {
      assertError(await edit(entry.id, entry.body), 400, 'VALIDATION_ERROR');
    }
    // The refused edits all went to these two posts, so one read of each shows that none of them
    // was saved, even in part.
    assert.equal((await read(textOnly.id)).text, 'Só texto');
    assert.equal((await read(photoOnly.id)).media.length, 1);

    // Four photos are fine.
    const four = ['1', '2', '3', '4'].map((name) => ({ url: photo(name) }));
    // With five refused above, this fixes the limit at exactly four.
    assert.equal((await edit(textOnly.id, { media: four })).status, 200);
  });

  it('lets only the author edit: 401 for a visitor, 403 for another member, 404 across a block', async () => {
    const post = await publish({ text: 'Só eu edito' });
    assertError(await edit(post.id, { text: 'visitante' }, null), 401);
    assertError(await edit(post.id, { text: 'da Bia' }, bia), 403);
    // Sent by Ana, who is signed in, so the 404 is about the post and not about her rights.
    assertError(await edit('nao-existe', { text: 'nada' }), 404, 'POST_NOT_FOUND');

    await block(server, ana, bia);
    // The same request got 403 before the block. Now it gets the answer for a post that does not
    // exist, so Bia cannot tell the two apart.
    assertError(await edit(post.id, { text: 'da Bia' }, bia), 404, 'POST_NOT_FOUND');
    assert.equal((await read(post.id)).text, 'Só eu edito');
    // None of the refused attempts may leave an edit mark either.
    assert.equal((await read(post.id)).editedAt, null);
  });
});
