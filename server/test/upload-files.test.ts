/*
 * Checks that an uploaded picture stays for as long as some content points at it and goes
 * afterwards. Table cases build content over fresh uploads, change or delete it, and report which
 * uploads must be gone and which kept; one loop then compares the disk, the HTTP answer, the
 * uploads records and the release queue. The sweep for unused files, the triggers for each image
 * column and the cleaning done at a start have tests of their own. The first suite shares one
 * server, whose clock the sweep test moves forward; the last one starts two servers in turn over
 * one data directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { IMAGE_COLUMNS, sweepUploads } from '../src/media/files';
import { createProject } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { allColumns, triggerNames } from './helpers/engine';
import { startTestServer, type TestServer } from './helpers/server';
import { onDisk, servedStatus, uploadPicture, type StoredUpload } from './helpers/uploads';

describe('files go when their content goes', () => {
  let server: TestServer;
  let ana: TestMember;
  let bia: TestMember;

  before(async () => {
    server = await startTestServer();
    ana = await createMember(server, 'ana_fotos', 'Ana');
    bia = await createMember(server, 'bia_fotos', 'Bia');
  });
  after(() => server.close());

  // Stops the test as soon as a request is refused. Otherwise a picture could seem to be released
  // correctly when the content meant to hold it was never created.
  const ok = async <T = { id: string }>(
    method: string,
    apiPath: string,
    who: TestMember,
    body?: unknown,
  ) => {
    const reply = await server.api<T>(method, apiPath, { token: who.token, body });
    assert.ok(reply.status < 300, `${method} ${apiPath}: ${JSON.stringify(reply.body)}`);
    return reply.body;
  };
  const upload = async (who: TestMember = ana, purpose = 'post') =>
    uploadPicture(server, who.token, purpose);
  // Answers only the id, so a case can create a post inside the path of the request that deletes
  // or edits it.
  const postWith = async (who: TestMember, ...pictures: StoredUpload[]) =>
    (
      await ok('POST', '/posts', who, {
        text: 'Fotos do Opala',
        media: pictures.map((picture) => ({ url: picture.url })),
      })
    ).id;
  // The event starts a day ahead on the server's clock, which tests can move, rather than on the
  // machine's.
  const eventWith = async (cover: StoredUpload) =>
    (
      await ok('POST', '/events', ana, {
        title: 'Encontro',
        category: 'meetup',
        startsAt: new Date(server.clock.now() + 86_400_000).toISOString(),
        coverImageUrl: cover.url,
      })
    ).id;

  /**
   * Each case builds content over fresh uploads and then changes it; the uploads it names as gone
   * must be off the disk and answer 404, the ones it keeps must still be served.
   */
  const cases: {
    name: string;
    /**
     * A function, because the uploads can only be made once the before hook has started the server
     * and created the members.
     */
    run: () => Promise<{ gone: StoredUpload[]; kept: StoredUpload[] }>;
  }[] = [
    {
      name: 'a deleted post takes its pictures',
      run: async () => {
        const [one, two] = [await upload(), await upload()];
        await ok('DELETE', `/posts/${await postWith(ana, one, two)}`, ana);
        return { gone: [one, two], kept: [] };
      },
    },
    {
      name: 'a deleted project takes its cover and its timeline pictures',
      run: async () => {
        const [cover, entry] = [await upload(ana, 'project'), await upload(ana, 'project')];
        const project = await createProject(server, ana, { coverImageUrl: cover.url });
        await ok('POST', '/project-timeline', ana, {
          projectId: project.id,
          title: 'Turbo novo',
          imageUrl: entry.url,
        });
        // No request deletes the timeline entry. It goes with its project, and its picture has to
        // be released all the same.
        await ok('DELETE', `/projects/${project.id}`, ana);
        return { gone: [cover, entry], kept: [] };
      },
    },
    {
      name: 'a deleted timeline entry takes its picture, the project keeps its cover',
      run: async () => {
        const [cover, entry] = [await upload(ana, 'project'), await upload(ana, 'project')];
        const project = await createProject(server, ana, { coverImageUrl: cover.url });
        const { id } = await ok('POST', '/project-timeline', ana, {
          projectId: project.id,
          title: 'Rodas',
          imageUrl: entry.url,
        });
        // Only the entry lets go of its picture here; the cover is still held by the project and
        // must not be touched.
        await ok('DELETE', `/project-timeline/${id}`, ana);
        return { gone: [entry], kept: [cover] };
      },
    },
    {
      name: 'a replaced project cover goes, the new one stays',
      run: async () => {
        const [old, next] = [await upload(ana, 'project'), await upload(ana, 'project')];
        const project = await createProject(server, ana, { coverImageUrl: old.url });
        await ok('PATCH', `/projects/${project.id}`, ana, { coverImageUrl: next.url });
        return { gone: [old], kept: [next] };
      },
    },
    {
      name: 'a replaced avatar and a removed profile cover go',
      run: async () => {
        const [avatar, next, cover] = [
          await upload(ana, 'profile'),
          await upload(ana, 'profile'),
          await upload(ana, 'profile'),
        ];
        await ok('PATCH', '/profiles/me', ana, { avatarUrl: avatar.url, coverUrl: cover.url });
        // An edit that names no picture comes in between. The next one replaces the avatar and
        // clears the cover with null, and both ways must release the old file.
        await ok('PATCH', '/profiles/me', ana, { displayName: 'Ana Paula' });
        await ok('PATCH', '/profiles/me', ana, { avatarUrl: next.url, coverUrl: null });
        return { gone: [avatar, cover], kept: [next] };
      },
    },
    {
      name: 'a replaced event cover goes, and the last one with the event',
      run: async () => {
        const [old, next] = [await upload(ana, 'event'), await upload(ana, 'event')];
        const id = await eventWith(old);
        await ok('PATCH', `/events/${id}`, ana, { coverImageUrl: next.url });
        // Has to be checked before the event is deleted. The final checks would find this file
        // gone either way, so only this line shows that the PATCH released it.
        assert.equal(onDisk(server, old), false);
        await ok('DELETE', `/events/${id}`, ana);
        return { gone: [old, next], kept: [] };
      },
    },
    {
      name: 'an edited post lets go of the photos it no longer shows, keeps the rest and the new',
      run: async () => {
        const [kept, dropped, added] = [await upload(), await upload(), await upload()];
        const id = await postWith(ana, kept, dropped);
        // The list replaces the earlier one as a whole. The kept picture moves from first to
        // second place and must not be lost on the way, while the one left out is released.
        await ok('PATCH', `/posts/${id}`, ana, { media: [{ url: added.url }, { url: kept.url }] });
        return { gone: [dropped], kept: [kept, added] };
      },
    },
    {
      name: 'a post edited to no photos lets go of them all',
      run: async () => {
        const [one, two] = [await upload(), await upload()];
        // The post still has its text, so it may be left without pictures.
        await ok('PATCH', `/posts/${await postWith(ana, one, two)}`, ana, { media: [] });
        return { gone: [one, two], kept: [] };
      },
    },
    {
      name: 'a picture used by two posts stays while one of them does',
      run: async () => {
        const shared = await upload();
        const first = await postWith(ana, shared);
        const second = await postWith(ana, shared);
        await ok('DELETE', `/posts/${first}`, ana);
        // One post still shows the picture at this point. The checks after the case see only the
        // end, when both posts are gone.
        assert.equal(await servedStatus(shared), 200);
        await ok('DELETE', `/posts/${second}`, ana);
        return { gone: [shared], kept: [] };
      },
    },
    {
      name: 'a picture still used elsewhere stays: as an avatar, in another member’s post',
      run: async () => {
        const [avatar, lent] = [await upload(ana, 'profile'), await upload()];
        await ok('PATCH', '/profiles/me', ana, { avatarUrl: avatar.url });
        await postWith(bia, lent);
        // The deleted post held two pictures, one also used as Ana's avatar and one also in Bia's
        // post. A check limited to posts, or to the same member, would remove a file that is still
        // in use.
        await ok('DELETE', `/posts/${await postWith(ana, avatar, lent)}`, ana);
        return { gone: [], kept: [avatar, lent] };
      },
    },
  ];

  for (const { name, run } of cases) {
    it(name, async () => {
      const { gone, kept } = await run();
      for (const picture of gone) {
        assert.equal(onDisk(server, picture), false, `${picture.key} still on disk`);
        assert.equal(await servedStatus(picture), 404);
        // The record has to go along with the file: a row left behind would describe an upload
        // that can no longer be served.
        const record = await server.app.ctx.db.one('SELECT 1 FROM uploads WHERE file_name = ?', [
          picture.key,
        ]);
        assert.equal(record, undefined);
      }
      for (const picture of kept) {
        assert.equal(onDisk(server, picture), true, `${picture.key} removed`);
        assert.equal(await servedStatus(picture), 200);
      }
      // The queue must be empty after every case. A row left here is an address that was released
      // but never worked off.
      const queued = await server.app.ctx.db.all('SELECT url FROM released_files');
      assert.deepEqual(queued, []);
    });
  }

  it('a sweep removes what nothing referenced for a day, and only that', async () => {
    const sweep = async () => sweepUploads(server.app.ctx);
    // Runs once before anything is counted, so that whatever was already due does not add to the
    // numbers below.
    await sweep();
    const [unused, used] = [await upload(bia), await upload(bia)];
    await postWith(bia, used);
    // Thirty-two hexadecimal digits and .png, the form of a stored upload's name, but with no
    // record in the database. The text file beside it lacks that form and must survive, however
    // old it is.
    const strayName = `${'ab'.repeat(16)}.png`;
    const stray = path.join(server.dataDir, 'uploads', strayName);
    const foreign = path.join(server.dataDir, 'uploads', 'leia-me.txt');
    writeFileSync(stray, 'left by a crash before its record');
    writeFileSync(foreign, 'not an upload');
    // These files have no record to tell their age, so their modification time is set by hand to
    // 25 hours ago on the server's clock.
    const dayAgo = new Date(server.clock.now() - 25 * 3600 * 1000);
    utimesSync(stray, dayAgo, dayAgo);
    utimesSync(foreign, dayAgo, dayAgo);

    // Both uploads are now 23 hours old and stay, even the unused one, while the stray file has
    // reached 48 hours.
    server.clock.advance(23 * 3600);
    assert.equal(await sweep(), 1, 'only the stray file is a day old');
    assert.equal(existsSync(stray), false);
    assert.equal(onDisk(server, unused), true);

    // An hour and a second more makes both uploads just over a day old. Only the unused one goes;
    // the other has the same age but is shown by a post.
    server.clock.advance(3600 + 1);
    assert.equal(await sweep(), 1);
    assert.equal(onDisk(server, unused), false);
    assert.equal(await servedStatus(unused), 404);
    assert.equal(onDisk(server, used), true);
    assert.equal(existsSync(foreign), true);
  });

  it('every column that holds an image address releases its file when it lets go', async () => {
    const { db } = server.app.ctx;
    // Reads the columns from the database itself: one named url or ending in _url counts as an
    // image address. A new column of that kind missing from IMAGE_COLUMNS therefore fails here.
    // released_files is left out because it is the queue that receives the addresses.
    const imageLike = (await allColumns(db))
      .filter(({ table, column }) => table !== 'released_files' && /(^|_)url$/.test(column))
      .map(({ table, column }) => `${table}.${column}`);
    const known = IMAGE_COLUMNS.map(({ table, column }) => `${table}.${column}`);
    assert.deepEqual(imageLike.sort(), [...known].sort());
    const triggers = await triggerNames(db);
    for (const { table, column } of IMAGE_COLUMNS) {
      // A deleted row and a changed value are separate ways to let go of a file, so each column
      // needs a trigger for both.
      for (const when of ['delete', 'change']) {
        assert.ok(triggers.has(`${table}_${column}_released_on_${when}`), `${table}.${column}`);
      }
    }
  });
});

describe('the uploads at start', () => {
  it('a start works off the files a stopped server released, and sweeps day-old unused ones', async () => {
    // Created by the test so that it outlives the first server and can be handed to the second.
    // The finally block removes it even when an assertion fails.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-files-'));
    try {
      let server = await startTestServer({ dataDir });
      const ana = await createMember(server, 'ana_reinicio');
      const [released, old, fresh, kept] = [
        await uploadPicture(server, ana.token),
        await uploadPicture(server, ana.token),
        await uploadPicture(server, ana.token),
        await uploadPicture(server, ana.token),
      ];
      // A post with a picture and no text is accepted, and it is what keeps this upload in use.
      const posted = await server.api('POST', '/posts', {
        token: ana.token,
        body: { media: [{ url: kept.url }] },
      });
      assert.equal(posted.status, 201);
      const { db } = server.app.ctx;
      // As a crash right after a commit leaves it: the release queued, the file not yet removed.
      await db.run('INSERT INTO released_files (url) VALUES (?)', [`/media/${released.key}`]);
      const dayBefore = new Date(server.clock.now() - 25 * 3600 * 1000).toISOString();
      // Both the old upload and the one in the post are made 25 hours old, so age alone cannot
      // decide: the post saves one of them, and the fresh upload stays because it is young.
      await db.run('UPDATE uploads SET created_at = ? WHERE file_name IN (?, ?)', [
        dayBefore,
        old.key,
        kept.key,
      ]);
      // Closed first, so that the removals checked below are the work of the next start.
      await server.close();

      server = await startTestServer({ dataDir });
      // Nothing waits here: the queue and the sweep must both be done by the time the start has
      // finished.
      assert.deepEqual(
        [released, old, fresh, kept].map((upload) => onDisk(server, upload)),
        [false, false, true, true],
      );
      await server.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
