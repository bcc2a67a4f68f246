import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { signUp, type SignedIn } from './helpers/accounts';
import { assertError } from './helpers/errors';
import { startTestServer, type TestServer } from './helpers/server';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 0)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.from([0x20, 0, 0, 0]),
  Buffer.from('WEBPVP8 ', 'latin1'),
  Buffer.alloc(32, 0),
]);

interface UploadJson {
  url: string;
  bucket: string;
  key: string;
  size: number;
  contentType: string;
}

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
    server = await startTestServer();
    member = await signUp(server);
  });
  after(() => server.close());

  const upload = (data: FormData, token: string | null = member.token) =>
    server.api<UploadJson>('POST', '/uploads/file', { token, raw: data });

  const images: [string, Buffer, string][] = [
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ];
  for (const [name, bytes, contentType] of images) {
    it(`stores a ${name} told by its bytes, not its name, and serves it back`, async () => {
      const reply = await upload(
        form({ purpose: 'profile', file: bytes, fileName: 'arquivo.txt' }),
      );
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
      assert.equal(reply.body.contentType, contentType);
      assert.equal(reply.body.size, bytes.length);
      assert.equal(typeof reply.body.bucket, 'string');
      assert.ok(reply.body.url.startsWith(`${server.url}/media/`));
      assert.ok(reply.body.url.endsWith(reply.body.key));

      const served = await fetch(reply.body.url);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), contentType);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    });
  }

  it('never uses the client’s file name as a path', async () => {
    const reply = await upload(
      form({ purpose: 'project', file: PNG, fileName: '../../../../tmp/evil.png' }),
    );
    assert.equal(reply.status, 201);
    assert.match(reply.body.key, /^[a-f0-9]{32}\.png$/);
    assert.ok(!reply.body.url.includes('evil'));
    const stored = readdirSync(path.join(server.dataDir, 'uploads'));
    assert.ok(stored.includes(reply.body.key));
    assert.ok(stored.every((name) => /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/.test(name)));
  });

  it('refuses a file that is not an image, whatever its name says', async () => {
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

  it('serves only names the server generated', async () => {
    for (const name of ['..%2F..%2Fetc%2Fpasswd', `${'a'.repeat(32)}.png`, 'x.exe']) {
      const reply = await fetch(`${server.url}/media/${name}`);
      assert.equal(reply.status, 404);
      const body = (await reply.json()) as { statusCode: number };
      assert.equal(body.statusCode, 404);
    }
  });
});
