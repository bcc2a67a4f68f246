/*
 * Checks, through running test servers, the smaller WebP copies made of stored pictures: their
 * sizes, their files on disk, the replies that list them and their removal. Three groups cover
 * fresh uploads, a data directory stripped of its copies between two server starts, and the seeded
 * demo pictures. Expected widths are derived from PICTURE_WIDTHS, so they follow that list when it
 * changes. Copies are made after the upload reply, so a test must await pictures.settled() before
 * it looks at the disk or tampers with it.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { sweepUploads } from '../src/media/files';
import { PICTURE_WIDTHS } from '../src/media/sizes';
import { createProject } from './helpers/content';
import { createMember, type TestMember } from './helpers/members';
import { startTestServer, type TestServer } from './helpers/server';

/**
 * One entry of a picture's size list. The last one can be the original itself, recognisable by
 * having the upload's own url.
 */
interface SizeJson {
  url: string;
  width: number;
  height: number;
}

interface UploadJson {
  url: string;
  /**
   * Names both the original under "uploads" and the directory of its copies under "sizes/uploads".
   */
  key: string;
  sizes: SizeJson[];
}

/** A picture with some texture, so that its copies are real work for the encoder. */
function texture(width: number, height: number) {
  // Returns the pipeline before encoding, so each case picks its own format, quality and metadata.
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 120, sigma: 40 },
    },
  });
}

async function animatedGif(width: number, height: number, frames: number): Promise<Buffer> {
  // The frames are stacked in one tall raw image, and pageHeight tells sharp where to cut it.
  // Three frames of 180 by 120 make a strip 180 wide and 360 high. Raw pixels carry no header, so
  // the dimensions must be given again.
  const strip = await texture(width, height * frames)
    .raw()
    .toBuffer();
  return sharp(strip, { raw: { width, height: height * frames, channels: 3, pageHeight: height } })
    .gif({ loop: 0 })
    .toBuffer();
}

/** What the copies of a picture `width` pixels wide must be: the ladder up to its width. */
const widthsUpTo = (width: number) => PICTURE_WIDTHS.filter((w) => w <= width);

/**
 * Sends no token, so what it fetches must be open to visitors. The whole body is read, so that
 * sharp can inspect it and replies can be compared byte by byte.
 */
async function fetchBytes(
  url: string,
): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

async function upload(server: TestServer, who: TestMember, file: Buffer, purpose = 'post') {
  const form = new FormData();
  form.append('purpose', purpose);
  // The blob has no MIME type and the name has no extension, so nothing in the form tells the
  // picture's format.
  form.append('file', new Blob([file]), 'foto');
  const reply = await server.api<UploadJson>('POST', '/uploads/file', {
    token: who.token,
    raw: form,
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
}

/**
 * Holds one file for each copy, named by its width, such as 640.webp.
 */
const sizesDir = (server: TestServer, key: string) =>
  path.join(server.dataDir, 'sizes', 'uploads', key);

describe('smaller copies of the pictures', () => {
  let server: TestServer;
  let ana: TestMember;

  before(async () => {
    server = await startTestServer();
    ana = await createMember(server, 'ana_copias', 'Ana');
  });
  after(() => server.close());

  const pictures: {
    name: string;
    file: () => Promise<Buffer>;
    /** Upright width and height. */
    width: number;
    height: number;
    /**
     * When set, each file served for the picture must have more than one frame.
     */
    animated?: boolean;
  }[] = [
    {
      name: 'a wide JPEG',
      file: () => texture(1700, 1000).jpeg({ quality: 90 }).toBuffer(),
      width: 1700,
      height: 1000,
    },
    {
      name: 'a phone photo taken sideways (EXIF orientation 6), with its place in the metadata',
      // The pixels are stored 900 by 500 and orientation 6 asks for a quarter turn, so the upright
      // picture is 500 wide. Its copies must stop at 500, not at 900. The description gives the
      // metadata check something to find if it were kept.
      file: () =>
        texture(900, 500)
          .jpeg()
          .withMetadata({ orientation: 6 })
          .withExifMerge({ IFD0: { ImageDescription: 'Rua Augusta, 1200' } })
          .toBuffer(),
      width: 500,
      height: 900,
    },
    {
      name: 'a PNG exactly as wide as a copy',
      // The boundary case: the 640 copy is made, and the original is not listed after it because
      // it is no wider.
      file: () => texture(640, 360).png().toBuffer(),
      width: 640,
      height: 360,
    },
    {
      name: 'a tall WebP',
      file: () => texture(300, 1100).webp().toBuffer(),
      width: 300,
      height: 1100,
    },
    {
      name: 'an animated GIF',
      file: async () => animatedGif(180, 120, 3),
      width: 180,
      height: 120,
      animated: true,
    },
    {
      name: 'a picture narrower than the smallest copy',
      // No width fits, so the size list must be empty and no directory of copies may hold a file.
      file: () => texture(40, 30).png().toBuffer(),
      width: 40,
      height: 30,
    },
  ];

  for (const picture of pictures) {
    it(`makes the copies of ${picture.name} at upload, none wider than it, in WebP without metadata`, async () => {
      const stored = await upload(server, ana, await picture.file());
      const widths = widthsUpTo(picture.width);
      // Heights keep the proportions, rounded: 1700 by 1000 at width 640 gives 376.47, so 376. The
      // minimum of 1 covers a picture so flat that its height would round to 0.
      const expected = widths.map((width) => ({
        width,
        height: Math.max(1, Math.round((picture.height * width) / picture.width)),
      }));
      // The original closes the list when it is wider than every copy.
      if (widths.length > 0 && widths[widths.length - 1] < picture.width) {
        expected.push({ width: picture.width, height: picture.height });
      }
      // Compared before settled(), because the reply must list the sizes without waiting for the
      // copies to be written.
      assert.deepEqual(
        stored.sizes.map(({ width, height }) => ({ width, height })),
        expected,
      );
      for (const size of stored.sizes) assert.ok(size.width <= picture.width);

      // Made at upload: on disk once the work after the reply is done, before anyone asked.
      await server.app.ctx.pictures.settled();
      // A missing directory counts as no copies. Both sides are sorted as text, where a four-digit
      // width comes before 640.webp, so numeric order would not match.
      assert.deepEqual(
        existsSync(sizesDir(server, stored.key))
          ? readdirSync(sizesDir(server, stored.key)).sort()
          : [],
        widths.map((width) => `${width}.webp`).sort(),
      );

      for (const size of stored.sizes) {
        const served = await fetchBytes(size.url);
        assert.equal(served.status, 200, size.url);
        // The original is served in its own format, so the WebP checks apply to the copies alone.
        // The size and metadata checks below cover both.
        const isOriginal = size.url === stored.url;
        // With animated set, sharp loads all the frames as one strip, so height can span them all.
        // That is why pageHeight, the height of one frame, is preferred below.
        const metadata = await sharp(served.bytes, { animated: true }).metadata();
        assert.equal(served.type, isOriginal ? served.type : 'image/webp');
        if (!isOriginal) assert.equal(metadata.format, 'webp', size.url);
        assert.equal(metadata.width, size.width, size.url);
        assert.equal(metadata.pageHeight ?? metadata.height, size.height, size.url);
        // The orientation goes with the EXIF, so the sideways photo matches its upright size only
        // if its pixels were really turned.
        assert.equal(metadata.exif, undefined, `${size.url} keeps no EXIF`);
        assert.equal(metadata.icc, undefined, `${size.url} keeps no profile`);
        if (picture.animated) assert.ok((metadata.pages ?? 1) > 1, `${size.url} stays animated`);
      }
    });
  }

  it('lists the copies wherever content shows the picture, and none for another site’s', async () => {
    const bia = await createMember(server, 'bia_copias', 'Bia');
    // Every picture is 800 by 600, so the dimensions cannot tell them apart. The comparisons below
    // also cover the urls, which lead back to one upload.
    const picture = async () => upload(server, bia, await texture(800, 600).jpeg().toBuffer());
    const [avatar, photo, cover, entry, eventCover, crewCover] = [
      await picture(),
      await picture(),
      await picture(),
      await picture(),
      await picture(),
      await picture(),
    ];
    // Makes a request as Bia and fails at once on a refusal, so that a missing picture below is
    // not blamed on the copies.
    const ok = async <T>(method: string, apiPath: string, body?: unknown) => {
      const reply = await server.api<T>(method, apiPath, { token: bia.token, body });
      assert.ok(reply.status < 300, `${method} ${apiPath}: ${JSON.stringify(reply.body)}`);
      return reply.body;
    };
    await ok('PATCH', '/profiles/me', { displayName: 'Bia', avatarUrl: avatar.url });
    const post = await ok<{ id: string }>('POST', '/posts', {
      text: 'Fotos',
      media: [{ url: photo.url }, { url: 'https://exemplo.com/foto.jpg' }],
    });
    const project = await createProject(server, bia, { coverImageUrl: cover.url });
    await ok('POST', '/project-timeline', {
      projectId: project.id,
      title: 'Rodas novas',
      imageUrl: entry.url,
    });
    const event = await ok<{ id: string }>('POST', '/events', {
      title: 'Encontro',
      category: 'meetup',
      startsAt: new Date(server.clock.now() + 86_400_000).toISOString(),
      coverImageUrl: eventCover.url,
    });
    const crew = await ok<{ id: string }>('POST', '/crews', {
      name: 'Copiadores',
      slug: 'copiadores',
      coverImageUrl: crewCover.url,
    });

    type Json = Record<string, unknown>;
    // Reads without a token, so the sizes must be there for visitors too.
    const read = async (apiPath: string) => (await server.api<Json>('GET', apiPath)).body;
    const postJson = (await read(`/posts/${post.id}`)) as {
      media: { url: string; sizes: SizeJson[] }[];
      author: { avatarSizes: SizeJson[] };
    };
    const projectJson = (await read(`/projects/${project.id}`)) as { coverImageSizes: SizeJson[] };
    const timeline = (
      await server.api<{ imageSizes: SizeJson[] }[]>(
        'GET',
        `/project-timeline/by-project/${project.id}`,
      )
    ).body;
    const eventJson = (await read(`/events/${event.id}`)) as { coverImageSizes: SizeJson[] };
    const crewJson = (await read(`/crews/${crew.id}`)) as { coverImageSizes: SizeJson[] };
    const profile = (await read('/profiles/username/bia_copias')) as { avatarSizes: SizeJson[] };

    // Pairs each list found in content with the upload it came from. The two must be equal in
    // full: urls, widths, heights and order.
    const cases: [string, SizeJson[], UploadJson][] = [
      ['a post photo', postJson.media[0].sizes, photo],
      ['the post author’s avatar', postJson.author.avatarSizes, avatar],
      ['a profile avatar', profile.avatarSizes, avatar],
      ['a project cover', projectJson.coverImageSizes, cover],
      ['a timeline picture', timeline[0].imageSizes, entry],
      ['an event cover', eventJson.coverImageSizes, eventCover],
      ['a crew cover', crewJson.coverImageSizes, crewCover],
    ];
    for (const [name, sizes, uploaded] of cases) {
      assert.deepEqual(sizes, uploaded.sizes, name);
      // Two empty lists would also be equal, so this makes sure that there was something to
      // compare.
      assert.ok(sizes.length > 0, name);
    }
    assert.deepEqual(postJson.media[1].sizes, [], 'another site’s picture has no copies');
  });

  it('refuses copies it does not make', async () => {
    // At 700 wide, this picture has a 320 and a 640 copy but none at 800.
    const stored = await upload(server, ana, await texture(700, 500).png().toBuffer());
    const base = `${server.url}/media/${stored.key}`;
    // The paths that climb write their slashes as %2F, because fetch would resolve a plain "../"
    // itself and the server would not see it.
    const refused = [
      `${base}/333.webp`, // not one of the widths
      `${base}/800.webp`, // wider than the picture
      `${base}/320.png`,
      `${base}/0320.webp`,
      `${server.url}/media/${'0'.repeat(32)}.png/320.webp`, // no such upload
      `${server.url}/media/demo/nada.png/320.webp`,
      `${server.url}/media/demo/..%2F..%2Fpackage.json/320.webp`,
      `${server.url}/media/..%2Fdezida-vuvo.sqlite/320.webp`,
    ];
    for (const url of refused) {
      const reply = await fetchBytes(url);
      assert.equal(reply.status, 404, url);
    }
    // Shows that the key and base address work, so the refusals built on them come from the last
    // part of the path.
    assert.equal((await fetchBytes(`${base}/320.webp`)).status, 200);
  });

  it('removes the copies with their upload, and the sweep those a stopped removal left', async () => {
    const photo = await upload(server, ana, await texture(900, 600).jpeg().toBuffer());
    const post = await server.api<{ id: string }>('POST', '/posts', {
      token: ana.token,
      body: { text: 'Vai sumir', media: [{ url: photo.url }] },
    });
    // The copies must be on disk before the post goes, or their absence afterwards would prove
    // nothing.
    await server.app.ctx.pictures.settled();
    assert.ok(existsSync(sizesDir(server, photo.key)));
    assert.equal((await fetchBytes(photo.sizes[0].url)).status, 200);

    await server.api('DELETE', `/posts/${post.body.id}`, { token: ana.token });
    // There is no settled() in between: the copies must be gone by the time the delete request is
    // answered.
    assert.equal(existsSync(sizesDir(server, photo.key)), false);
    // Where the list ends with the original, its address must stop answering too.
    for (const size of photo.sizes) assert.equal((await fetchBytes(size.url)).status, 404);

    // A removal that stopped after the original: its copies are swept.
    const left = await upload(server, ana, await texture(400, 300).jpeg().toBuffer());
    await server.app.ctx.pictures.settled();
    // Removes the file and its row by hand but leaves the copies. The sweep then has neither of
    // them to start from and must find the leftover directory itself.
    rmSync(path.join(server.dataDir, 'uploads', left.key));
    await server.app.ctx.db.run('DELETE FROM uploads WHERE file_name = ?', [left.key]);
    await sweepUploads(server.app.ctx);
    assert.equal(existsSync(sizesDir(server, left.key)), false);
  });
});

describe('copies of pictures stored before copies were made', () => {
  let dataDir: string;

  before(() => {
    // The test makes its own directory because the data has to outlive the first server and be
    // opened by the second.
    dataDir = mkdtempSync(path.join(tmpdir(), 'dezida-vuvo-old-pictures-'));
  });
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('reads their dimensions at start and makes each copy once, on its first request', async () => {
    const first = await startTestServer({ dataDir });
    const ana = await createMember(first, 'ana_antiga', 'Ana');
    const stored = await upload(first, ana, await texture(1300, 700).jpeg().toBuffer());
    await first.api('PATCH', '/profiles/me', {
      token: ana.token,
      body: { displayName: 'Ana', avatarUrl: stored.url },
    });
    // Without this wait, a copy still being written could reappear after the directory is deleted
    // below.
    await first.app.ctx.pictures.settled();
    // As a server before copies left it: no dimensions recorded, no copies.
    await first.app.ctx.db.run('UPDATE uploads SET width = NULL, height = NULL');
    rmSync(path.join(dataDir, 'sizes'), { recursive: true, force: true });
    // The first server must be closed before another one opens the same data directory.
    await first.close();

    const second = await startTestServer({ dataDir });
    try {
      // Waits for the work done at start, which fills in the dimensions that the size list needs.
      await second.app.ctx.pictures.settled();
      const profile = await second.api<{ avatarSizes: SizeJson[] }>(
        'GET',
        '/profiles/username/ana_antiga',
      );
      // 1300 is not one of the copy widths, so the original closes the list.
      assert.deepEqual(
        profile.body.avatarSizes.map((size) => size.width),
        [...widthsUpTo(1300), 1300],
      );
      assert.equal(existsSync(sizesDir(second, stored.key)), false, 'no copy before it is asked');

      // Many requests at once for the same copy: one file, the same bytes for all.
      const size = profile.body.avatarSizes.find((entry) => entry.width === 640);
      assert.ok(size);
      const replies = await Promise.all(
        Array.from({ length: 8 }, async () => fetchBytes(size.url)),
      );
      for (const reply of replies) {
        assert.equal(reply.status, 200);
        assert.ok(reply.bytes.equals(replies[0].bytes));
      }
      // Eight requests leave exactly one file: no other widths and no temporary leftovers.
      assert.deepEqual(readdirSync(sizesDir(second, stored.key)), ['640.webp']);
      const made = statSync(path.join(sizesDir(second, stored.key), '640.webp'));
      await fetchBytes(size.url);
      const again = statSync(path.join(sizesDir(second, stored.key), '640.webp'));
      // An unchanged modification time shows that the second request did not write the file again.
      assert.equal(again.mtimeMs, made.mtimeMs, 'an existing copy is served, not made again');
      const metadata = await sharp(replies[0].bytes).metadata();
      // 700 × 640 / 1300 is 344.6, which rounds to 345.
      assert.deepEqual([metadata.format, metadata.width, metadata.height], ['webp', 640, 345]);
    } finally {
      // Runs even when an assertion fails, so the server lets go of the directory before the after
      // hook deletes it.
      await second.close();
    }
  });
});

describe('copies of the demo pictures', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ seedDemo: true });
  });
  after(() => server.close());

  it('lists and serves copies of the demo avatars and covers', async () => {
    const projects = await server.api<{
      data: { coverImageUrl: string; coverImageSizes: SizeJson[] }[];
    }>('GET', '/projects?limit=1');
    const project = projects.body.data[0];
    // The cover's real width is read from the served file, so the expected list follows the demo
    // picture if it is replaced.
    const cover = await sharp(
      Buffer.from(await (await fetch(project.coverImageUrl)).arrayBuffer()),
    ).metadata();
    // Unlike the 1300-pixel upload above, no original is expected at the end of this list.
    assert.deepEqual(
      project.coverImageSizes.map((size) => size.width),
      widthsUpTo(cover.width),
    );
    const profile = await server.api<{ avatarUrl: string; avatarSizes: SizeJson[] }>(
      'GET',
      '/profiles/username/demo',
    );
    assert.ok(profile.body.avatarUrl.includes('/media/demo/'));
    assert.ok(profile.body.avatarSizes.length > 0);
    // Samples one cover and one avatar. The third cover size exists only if at least three copy
    // widths fit the cover.
    for (const size of [project.coverImageSizes[2], profile.body.avatarSizes[0]]) {
      const served = await fetchBytes(size.url);
      assert.equal(served.status, 200, size.url);
      const metadata = await sharp(served.bytes).metadata();
      assert.deepEqual(
        [metadata.format, metadata.width, metadata.height],
        ['webp', size.width, size.height],
      );
    }
  });
});
