/*
 * Follows uploads from the bytes sent to the file served back: the accepted formats, pictures
 * refused for their size or broken data, faulty forms, and clients that stop halfway. Ordinary
 * cases send a FormData body through the shared helper, while cut or abandoned requests are mostly
 * written by hand on a raw socket. The first suite shares one server and checks at its end that
 * nothing was logged at error level, so no case added there may cause such an entry. The last
 * suite has its own server and locks its database from a second connection, to catch an upload
 * between decoding and storing.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { Raster } from '../scripts/lib/png';
import { signUp, type SignedIn } from './helpers/accounts';
import { assertError, type ErrorJson } from './helpers/errors';
import { ERROR_LEVEL, startTestServer, type TestServer } from './helpers/server';
import { sqliteOnly } from './helpers/engine';

/**
 * Available as soon as the module loads, unlike the three pictures below. The tests also use it as
 * raw material: its first 8 bytes are the PNG signature for forged files, and it is cut short or
 * padded for others.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/** A small real picture of each kind, drawn for the test. */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 20 } } });
/**
 * Set in the before hook, because sharp encodes asynchronously. Anything that runs while the tests
 * are being registered would still find these three undefined.
 */
let JPEG: Buffer;
let GIF: Buffer;
let WEBP: Buffer;

/**
 * Lays out a chunk as length, type, data and checksum. The length counts the data alone, while the
 * checksum covers the type as well; with empty data the chunk is still 12 bytes. A wrong checksum
 * would make the file unreadable for that reason, and the size limits would no longer be what is
 * tested.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A well-formed PNG header that claims any size, followed by a few real pixels' worth of data. */
function pngClaiming(width: number, height: number): Buffer {
  // The 13 bytes are the width in bytes 0 to 3, the height in bytes 4 to 7, then five single-byte
  // settings starting at byte 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    PNG.subarray(0, 8),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(1024))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

interface UploadJson {
  url: string;
  bucket: string;
  key: string;
  size: number;
  contentType: string;
}

/**
 * A field that is not given is left out of the form altogether, which is how the tests send one
 * without a purpose or a file. The declared type defaults to one that says nothing about pictures.
 */
function form(fields: { purpose?: string; file?: Buffer; fileName?: string; type?: string }) {
  const data = new FormData();
  if (fields.purpose !== undefined) data.append('purpose', fields.purpose);
  if (fields.file !== undefined) {
    data.append(
      'file',
      new Blob([fields.file], { type: fields.type ?? 'application/octet-stream' }),
      fields.fileName ?? 'foto.png',
    );
  }
  return data;
}

describe('uploads', () => {
  let server: TestServer;
  let member: SignedIn;
  before(async () => {
    // The log is kept because the after hook and several cases read it.
    server = await startTestServer({}, { log: true });
    member = await signUp(server);
    JPEG = await picture(3, 2).jpeg().toBuffer();
    GIF = await picture(3, 2).gif().toBuffer();
    WEBP = await picture(3, 2).webp().toBuffer();
  });
  after(async () => {
    // Nothing any upload here sent, however malformed, is a failure of the server.
    assert.deepEqual(
      server.logs().filter((entry) => entry.level >= ERROR_LEVEL),
      [],
    );
    await server.close();
  });

  // Only an omitted token falls back to the member's. A null is passed on, for the request without
  // a sign-in.
  const upload = (data: FormData, token: string | null = member.token) =>
    server.api<UploadJson>('POST', '/uploads/file', { token, raw: data });

  // Label, bytes, content type and the format name that sharp reports. The bytes sit behind
  // functions because three of the pictures do not exist yet when this table is built.
  const images: [string, () => Buffer, string, string][] = [
    ['PNG', () => PNG, 'image/png', 'png'],
    ['JPEG', () => JPEG, 'image/jpeg', 'jpeg'],
    ['GIF', () => GIF, 'image/gif', 'gif'],
    ['WebP', () => WEBP, 'image/webp', 'webp'],
  ];
  for (const [name, bytes, contentType, format] of images) {
    it(`stores a ${name} told by its bytes, not its name, and serves it back`, async () => {
      const sent = bytes();
      // The name says text and the declared type says nothing, so only the bytes can lead to the
      // right content type.
      const reply = await upload(form({ purpose: 'profile', file: sent, fileName: 'arquivo.txt' }));
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
      assert.equal(reply.body.contentType, contentType);
      assert.equal(typeof reply.body.bucket, 'string');
      assert.ok(reply.body.url.startsWith(`${server.url}/media/`));
      assert.ok(reply.body.url.endsWith(reply.body.key));

      const served = await fetch(reply.body.url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), contentType);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      // What is served is the server's own encoding of the same picture, in the same format.
      const stored = Buffer.from(await served.arrayBuffer());
      // The reported size is that of the stored encoding, which may differ from the number of
      // bytes sent.
      assert.equal(reply.body.size, stored.length);
      const [mine, theirs] = await Promise.all([sharp(sent).metadata(), sharp(stored).metadata()]);
      assert.equal(theirs.format, format);
      assert.deepEqual([theirs.width, theirs.height], [mine.width, mine.height]);
    });
  }

  // The 48-megapixel header, 8000 × 6000, is within 12 000 pixels a side and within 20:1, so only
  // the pixel count can refuse it. The last value of a row is the expected code; where it is
  // blank, either refusal code will do.
  const hostile: [string, () => Buffer, string][] = [
    [
      'a PNG header claiming 60000×60000 pixels',
      () => pngClaiming(60000, 60000),
      'IMAGE_TOO_LARGE',
    ],
    ['a PNG header claiming 2³¹−1 square', () => pngClaiming(2 ** 31 - 1, 2 ** 31 - 1), ''],
    [
      'a PNG signature followed by garbage',
      () => Buffer.concat([PNG.subarray(0, 8), Buffer.from('não é uma imagem'.repeat(40))]),
      'IMAGE_UNREADABLE',
    ],
    ['a PNG cut off in its data', () => PNG.subarray(0, PNG.length - 20), 'IMAGE_UNREADABLE'],
    [
      'a JPEG start followed by garbage',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]),
      'IMAGE_UNREADABLE',
    ],
    ['a PNG header claiming 48 megapixels', () => pngClaiming(8000, 6000), 'IMAGE_TOO_LARGE'],
  ];
  for (const [name, bytes, code] of hostile) {
    it(`refuses ${name} with 422 and stores nothing`, async () => {
      // The folder already holds pictures from earlier tests, so the number of files is compared
      // rather than expected to be zero.
      const before = readdirSync(path.join(server.dataDir, 'uploads')).length;
      const reply = await upload(form({ purpose: 'project', file: bytes() }));
      // A blank code becomes undefined and leaves the code open here; the next check narrows it to
      // the two allowed.
      const body = assertError(reply, 422, code || undefined);
      assert.ok(['IMAGE_TOO_LARGE', 'IMAGE_UNREADABLE'].includes(body.code), body.code);
      assert.match(body.message, /imagem/);
      assert.equal(readdirSync(path.join(server.dataDir, 'uploads')).length, before);
    });
  }

  describe('a picture refused by its sides before it is decoded', () => {
    // The same sentence names all three limits, whichever of them the picture broke.
    const refusal =
      'A imagem é grande demais: envie uma foto com até 40 megapixels, até 12000 pixels de lado e proporção de até 20:1.';
    // A header within every limit is decoded, and the made-up data behind it then fails to read.
    const headers: [string, number, number, 'IMAGE_TOO_LARGE' | 'IMAGE_UNREADABLE'][] = [
      ['1 × 40 000 000, the pixel limit in one column', 1, 40_000_000, 'IMAGE_TOO_LARGE'],
      ['a side of 12 001', 12_001, 601, 'IMAGE_TOO_LARGE'],
      ['a height of 12 001', 601, 12_001, 'IMAGE_TOO_LARGE'],
      ['a side of 12 000 at 20:1', 12_000, 600, 'IMAGE_UNREADABLE'],
      ['a ratio just over 20:1', 2001, 100, 'IMAGE_TOO_LARGE'],
      ['a tall ratio just over 20:1', 100, 2001, 'IMAGE_TOO_LARGE'],
      ['40 megapixels within the sides', 12_000, 3333, 'IMAGE_UNREADABLE'],
    ];
    // The numbers isolate one limit at a time. 1 × 40 000 000 sits exactly on the pixel limit and
    // fails by its side and ratio; 12 001 × 601 has 7.2 megapixels at 19.97:1, so only its side is
    // too long. 12 000 × 600 is exactly 20:1 and goes on to decoding, while 2001 × 100 is 20.01:1
    // and does not. 12 000 × 3333 has 39 996 000 pixels, just under 40 megapixels.
    for (const [name, width, height, code] of headers) {
      it(`answers a PNG header of ${name} with ${code}`, async () => {
        const before = readdirSync(path.join(server.dataDir, 'uploads')).length;
        const reply = await upload(form({ purpose: 'post', file: pngClaiming(width, height) }));
        const body = assertError(reply, 422, code);
        if (code === 'IMAGE_TOO_LARGE') assert.equal(body.message, refusal);
        assert.equal(readdirSync(path.join(server.dataDir, 'uploads')).length, before);
      });
    }

    it('refuses a real picture past 20:1 and stores one at 20:1', async () => {
      // Both pictures are real and small, so only the ratio can decide: 21:1 is refused, and 20:1
      // itself is still allowed.
      const narrow = await upload(form({ purpose: 'post', file: new Raster(1, 21).toPng() }));
      assertError(narrow, 422, 'IMAGE_TOO_LARGE');
      const banner = await upload(form({ purpose: 'post', file: new Raster(400, 20).toPng() }));
      assert.equal(banner.status, 201, JSON.stringify(banner.body));
    });
  });

  it('stores a photo upright and without its metadata', async () => {
    // 4×2 pixels, to be shown turned a quarter (EXIF orientation 6), with a place in its EXIF.
    const photo = await picture(4, 2)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Artist: 'Ana', ImageDescription: 'Rua das Flores' } })
      .toBuffer();
    // Shows that the photo sent really carries an orientation and EXIF data. Without this, the
    // checks on the stored copy could pass because there was nothing to remove.
    const sentMeta = await sharp(photo).metadata();
    assert.equal(sentMeta.orientation, 6);
    assert.ok(sentMeta.exif);

    const reply = await upload(form({ purpose: 'post', file: photo }));
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    const stored = Buffer.from(await (await fetch(reply.body.url)).arrayBuffer());
    const meta = await sharp(stored).metadata();
    assert.equal(meta.format, 'jpeg');
    // A quarter turn swaps the sides, so 4×2 is stored as 2×4. The pixels themselves are turned,
    // which is why the orientation tag can go without the photo lying on its side.
    assert.deepEqual([meta.width, meta.height], [2, 4]);
    assert.equal(meta.orientation, undefined);
    assert.equal(meta.exif, undefined);
    // Searches the bytes as well, which would also find the text in a place that sharp does not
    // report as EXIF.
    assert.ok(!stored.includes(Buffer.from('Rua das Flores')));
  });

  it('never uses the client’s file name as a path', async () => {
    const reply = await upload(
      form({ purpose: 'project', file: PNG, fileName: '../../../../tmp/evil.png' }),
    );
    assert.equal(reply.status, 201);
    // The name is 32 hexadecimal digits with an extension for the format, and no part of the
    // client's name is left in it.
    assert.match(reply.body.key, /^[a-f0-9]{32}\.png$/);
    assert.ok(!reply.body.url.includes('evil'));
    const stored = readdirSync(path.join(server.dataDir, 'uploads'));
    assert.ok(stored.includes(reply.body.key));
    // Looks at everything stored in the folder so far, not just this upload. A JPEG is stored as
    // .jpg, although its content type and format say jpeg.
    assert.ok(stored.every((name) => /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(name)));
  });

  it('refuses a file that is not an image, whatever its name says', async () => {
    // The name and the declared type both say PNG, but the content is SVG text. That is answered
    // with 415, while a file that starts like an accepted image and then cannot be decoded gets
    // 422.
    const reply = await upload(
      form({
        purpose: 'profile',
        file: Buffer.from('<svg onload="alert(1)"/>'),
        fileName: 'x.png',
        type: 'image/png',
      }),
    );
    assertError(reply, 415, 'UNSUPPORTED_FILE_TYPE');
  });

  it('refuses a file above 10 MB with 413', async () => {
    // The zeros alone make up 10 × 1024 × 1024 bytes, so the file is over that size by the length
    // of the PNG in front. It still begins like a real picture, so its type is no reason to refuse
    // it.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    assertError(await upload(form({ purpose: 'profile', file: big })), 413, 'FILE_TOO_LARGE');
  });

  it('refuses an upload without a purpose, with an unknown one or without a file', async () => {
    assertError(await upload(form({ file: PNG })), 400, 'VALIDATION_ERROR');
    assertError(await upload(form({ purpose: 'virus', file: PNG })), 400, 'VALIDATION_ERROR');
    assertError(await upload(form({ purpose: 'profile' })), 400, 'VALIDATION_ERROR');
  });

  it('needs a signed-in member and a multipart body', async () => {
    assertError(await upload(form({ purpose: 'profile', file: PNG }), null), 401);
    const json = await server.api('POST', '/uploads/file', {
      token: member.token,
      body: { purpose: 'profile' },
    });
    assertError(json, 415);
  });

  it('refuses with 400 a form that ends before its closing boundary, and stores nothing', async () => {
    // The form stops after the file's data, without the closing line "--cortado--". The request
    // itself is complete, so the fault lies in the form and the code is MALFORMED_UPLOAD.
    const boundary = 'cortado';
    const cut = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="purpose"',
      '',
      'profile',
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"; filename="foto.png"',
      'Content-Type: image/png',
      '',
      PNG.toString('latin1'),
    ].join('\r\n');
    const before = readdirSync(path.join(server.dataDir, 'uploads')).length;
    const reply = await server.api('POST', '/uploads/file', {
      token: member.token,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      raw: cut,
    });
    assertError(reply, 400, 'MALFORMED_UPLOAD');
    assert.equal(readdirSync(path.join(server.dataDir, 'uploads')).length, before);
  });

  describe('a malformed form', () => {
    const boundary = 'limite';
    // Each part ends with its own line break, so parts can be joined in any order and followed by
    // the closing line.
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // latin1 turns each byte into one character, and rawUpload turns the text back with the same
    // encoding, so the picture arrives unchanged. UTF-8 on one side only would alter every byte
    // above 0x7F.
    const filePart = () =>
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="foto.png"\r\n` +
      `Content-Type: image/png\r\n\r\n${PNG.toString('latin1')}\r\n`;
    // The two dashes at the end mark the form as finished. Cases that leave this out send a
    // cut-off body.
    const close = `--${boundary}--\r\n`;
    const extraFields = (count: number) =>
      Array.from({ length: count }, (_, i) => field(`extra${i}`, 'x')).join('');

    interface Sent {
      body: string;
      contentType?: string;
      /** Content-Length announced, when it differs from what is sent. */
      announced?: number;
      /** How the client ends: waiting for the answer, half-closing, or leaving at once. */
      ending?: 'wait' | 'half-close' | 'leave';
    }

    /** Sends one upload over a raw connection and answers what came back before it closed. */
    function rawUpload(sent: Sent): Promise<{ status: number; body: ErrorJson | null }> {
      // Writes the request by hand, because the cases need a false Content-Length, a missing
      // boundary or a connection dropped midway.
      const { port } = new URL(server.url);
      return new Promise((resolve, reject) => {
        const socket = net.connect({ host: '127.0.0.1', port: Number(port) });
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        // Stays attached after the one-time listener below has fired. A socket error with no
        // listener would be thrown and stop the whole run.
        socket.on('error', () => undefined);
        // The reply is read only once the connection has closed, which the Connection: close
        // header asks the server to do after answering. Status 0 means that nothing came back, as
        // when the client leaves at once, and the body is then null.
        socket.on('close', () => {
          const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
          // Everything after the first blank line is parsed as JSON, so this relies on the reply
          // not being sent in chunks.
          const json = text.slice(text.indexOf('\r\n\r\n') + 4);
          resolve({ status, body: status === 0 ? null : (JSON.parse(json) as ErrorJson) });
        });
        socket.once('connect', () => {
          // The length is taken from these bytes and not from the text, so the header is right
          // unless a case announces another number.
          const bytes = Buffer.from(sent.body, 'latin1');
          // The two empty strings at the end produce the blank line that closes the request head.
          socket.write(
            [
              'POST /api/v1/uploads/file HTTP/1.1',
              'Host: 127.0.0.1',
              `Authorization: Bearer ${member.token}`,
              `Content-Type: ${sent.contentType ?? `multipart/form-data; boundary=${boundary}`}`,
              `Content-Length: ${sent.announced ?? bytes.length}`,
              'Connection: close',
              '',
              '',
            ].join('\r\n'),
          );
          socket.write(bytes);
          // end() closes only the sending side, so the answer can still be read. destroy() drops
          // both directions, and the promise then resolves with status 0.
          if (sent.ending === 'half-close') socket.end();
          if (sent.ending === 'leave') socket.destroy();
        });
        // An error is emitted before the close event, so a failed connection rejects instead of
        // passing for a client that got no answer.
        socket.once('error', reject);
      });
    }

    /** Waits (a bounded number of turns) until the server has logged a line saying `text`. */
    async function logged(text: RegExp): Promise<boolean> {
      // At most 500 turns of 10 ms, so about five seconds before it gives up and answers false.
      for (let turn = 0; turn < 500; turn += 1) {
        if (server.logs().some((entry) => text.test(entry.msg ?? ''))) return true;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return false;
    }

    // Five extra fields and the purpose make six, one more than the five that are accepted before
    // a file; the third case has twelve parts in all. The two unfinished bodies differ in level:
    // without its closing boundary the form is broken inside a complete request, while sending
    // less than the announced 5000 bytes leaves the request itself incomplete, hence the different
    // codes.
    const cases: [string, Sent, number, string][] = [
      [
        'six fields before the file',
        { body: extraFields(5) + field('purpose', 'project') + filePart() + close },
        413,
        'TOO_MANY_FIELDS',
      ],
      [
        'six fields after the file',
        { body: field('purpose', 'project') + filePart() + extraFields(5) + close },
        413,
        'TOO_MANY_FIELDS',
      ],
      [
        'more parts than allowed',
        { body: filePart() + field('purpose', 'project') + extraFields(10) + close },
        413,
        'TOO_MANY_FIELDS',
      ],
      [
        'two files',
        { body: field('purpose', 'project') + filePart() + filePart() + close },
        413,
        'TOO_MANY_FILES',
      ],
      [
        'a body cut off before its closing boundary',
        { body: field('purpose', 'project') + filePart() },
        400,
        'MALFORMED_UPLOAD',
      ],
      [
        'a multipart type without a boundary',
        {
          body: field('purpose', 'project') + filePart() + close,
          contentType: 'multipart/form-data',
        },
        400,
        'MALFORMED_UPLOAD',
      ],
      [
        'a client that sends less than it announced and closes its side',
        {
          body: field('purpose', 'project') + filePart(),
          announced: 5000,
          ending: 'half-close',
        },
        400,
        'MALFORMED_REQUEST',
      ],
    ];
    for (const [name, sent, status, code] of cases) {
      it(`answers ${name} with ${status} ${code} and logs no error`, async () => {
        // Only entries written from here on are judged, so one case cannot fail because of what
        // another logged.
        const logLines = server.logs().length;
        const reply = await rawUpload(sent);
        const body = assertError(reply, status, code);
        // These three keys and no others, so no detail of the failure inside the form reader is
        // passed on to the client.
        assert.deepEqual(Object.keys(body).sort(), ['code', 'message', 'statusCode']);
        // Would catch a library's own wording, such as "Multipart Error", showing through in the
        // message.
        assert.ok(!/[A-Z][a-z]+ Error/.test(body.message), body.message);
        assert.deepEqual(
          server
            .logs()
            .slice(logLines)
            .filter((entry) => entry.level >= ERROR_LEVEL),
          [],
        );
      });
    }

    it('logs a client that leaves in the middle of its upload as a client abort', async () => {
      const logLines = server.logs().length;
      const before = readdirSync(path.join(server.dataDir, 'uploads')).length;
      // The result is ignored, since a client that left gets no answer. The server notices the
      // departure some time later, so the test waits for its log line before it judges the log and
      // the folder.
      await rawUpload({
        body: field('purpose', 'project') + filePart(),
        announced: 5000,
        ending: 'leave',
      });
      assert.ok(await logged(/abandoned by the client/));
      const lines = server.logs().slice(logLines);
      assert.deepEqual(
        lines.filter((entry) => entry.level >= ERROR_LEVEL),
        [],
      );
      assert.equal(readdirSync(path.join(server.dataDir, 'uploads')).length, before);
    });

    it('still accepts the file before its purpose, and up to five fields before the file', async () => {
      // In the first form the file arrives while its purpose is still unknown. The second has four
      // extras and the purpose, exactly the five fields allowed.
      for (const body of [
        filePart() + field('purpose', 'project') + close,
        extraFields(4) + field('purpose', 'project') + filePart() + close,
      ]) {
        const reply = await rawUpload({ body });
        assert.equal(reply.status, 201, JSON.stringify(reply.body));
      }
    });
  });

  it('serves only names the server generated', async () => {
    // An encoded way out of the folder, a name of the right form that was never stored, and an
    // extension that is not served. fetch leaves %2F as it is, so the first reaches the server as
    // a single name.
    for (const name of ['..%2F..%2Fetc%2Fpasswd', `${'a'.repeat(32)}.png`, 'x.exe']) {
      const reply = await fetch(`${server.url}/media/${name}`);
      assert.equal(reply.status, 404);
      const body = (await reply.json()) as { statusCode: number };
      assert.equal(body.statusCode, 404);
    }
  });
});

// Runs on SQLite only, because the test opens the database file itself and takes its write lock.
describe('an upload whose client leaves before its reply', sqliteOnly, () => {
  it('keeps neither the file nor a reply under its key, so the retry stores it once', async () => {
    // The long wait keeps the upload queued for the lock until the client has left; with a short
    // one it could give up first and end in another way. The test steers by log lines, so the log
    // is kept down to debug level.
    const server = await startTestServer({ dbBusyWait: 60_000, logLevel: 'debug' }, { log: true });
    // A second connection to the server's own file. SQLite allows one writer at a time, so a
    // transaction held here stops the server's writes.
    const outside = new Database(path.join(server.dataDir, 'dezida-vuvo.sqlite'));
    const { db } = server.app.ctx;
    const key = 'foto-abandonada';
    const uploadsDir = path.join(server.dataDir, 'uploads');
    /** Waits, a bounded number of turns, for `done`. */
    const until = async (done: () => boolean | Promise<boolean>) => {
      // Asks once more after the last turn, so the answer is the state at the end and not that of
      // ten milliseconds earlier.
      for (let turn = 0; turn < 500 && !(await done()); turn += 1) await pause(10);
      return done();
    };
    // Answers a function, so that until can put the question again on every turn.
    const logged = (text: RegExp) => () =>
      server.logs().some((entry) => text.test(entry.msg ?? ''));
    // The row is there as soon as the request has taken its key, before the picture's bytes have
    // been sent, and goes again when the key is given up.
    const claimed = async () =>
      (await db.one('SELECT 1 FROM idempotency_keys WHERE key = ?', [key])) !== undefined;
    try {
      const member = await signUp(server);
      const boundary = 'sai-antes';
      // The body is split just before the file's bytes. Sending this half alone lets the request
      // take its key and then holds it there.
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="purpose"\r\n\r\npost\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="foto.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
        'latin1',
      );
      const tail = Buffer.concat([PNG, Buffer.from(`\r\n--${boundary}--\r\n`, 'latin1')]);
      const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.url).port) });
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      // The announced length covers both halves, so after the first one the server goes on waiting
      // for the rest.
      socket.write(
        [
          'POST /api/v1/uploads/file HTTP/1.1',
          'Host: 127.0.0.1',
          `Authorization: Bearer ${member.token}`,
          `Idempotency-Key: ${key}`,
          `Content-Type: multipart/form-data; boundary=${boundary}`,
          `Content-Length: ${head.length + tail.length}`,
          '',
          '',
        ].join('\r\n'),
      );
      socket.write(head);
      // The upload holds its key; then another process takes the database while it decodes, so
      // it is still waiting to be written when its client goes away.
      assert.ok(await until(claimed));
      // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for its first
      // write. It has to come after the key was claimed, because that claim is itself a write and
      // would be held up too.
      outside.exec('BEGIN IMMEDIATE');
      socket.write(tail);
      assert.ok(await until(logged(/waiting for the database write lock/)));
      // The client leaves only when the upload is known to be waiting for the lock. Any earlier,
      // and this would be a client leaving in the middle of its body, which another test covers.
      socket.destroy();
      assert.ok(await until(logged(/abandoned by the client before its reply/)));
      // The lock is released only after the departure was noticed, so the upload gets its turn to
      // write when its client is already gone. Giving up the key is a write as well and cannot
      // happen before this.
      outside.exec('ROLLBACK');
      assert.ok(await until(async () => !(await claimed())), 'the key is given up');

      // This server has had no other upload, so the folder and the table can be expected to be
      // empty.
      assert.deepEqual(readdirSync(uploadsDir), []);
      assert.equal(await db.value('SELECT COUNT(*) AS n FROM uploads'), 0);
      const retry = await server.api<UploadJson>('POST', '/uploads/file', {
        token: member.token,
        headers: { 'idempotency-key': key },
        raw: form({ purpose: 'post', file: PNG }),
      });
      assert.equal(retry.status, 201, JSON.stringify(retry.body));
      // Without this header the answer comes from a new run of the upload and not from a reply
      // kept under the key.
      assert.equal(retry.headers.get('idempotent-replayed'), null);
      // Exactly one file, the retry's own: the abandoned attempt left nothing beside it.
      assert.deepEqual(readdirSync(uploadsDir), [retry.body.key]);
      assert.deepEqual(
        server.logs().filter((entry) => entry.level >= ERROR_LEVEL),
        [],
      );
    } finally {
      // If an assertion failed while the lock was held, the transaction is still open. It is ended
      // before the connection and the server are closed; after a normal run there is none to end.
      if (outside.inTransaction) outside.exec('ROLLBACK');
      outside.close();
      await server.close();
    }
  });
});
