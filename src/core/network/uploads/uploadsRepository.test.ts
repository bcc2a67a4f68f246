/** @jest-environment node */
import { ApiError } from '@/core/models/ApiError';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { SecureStorageService } from '@/core/storage/secureStorageService';

import { ApiClient } from '../apiClient';
import { json, ScriptedServer } from '@/testing/network/scriptedServer';
import { contentTypeForFileName } from './contentType';
import { UploadedFile } from './UploadedFile';
import { UploadsRepository } from './uploadsRepository';

/**
 * Jest hoists `jest.mock` above these constants and lets its factory refer to outer variables only
 * when their names begin with "mock", so the prefix has to stay.
 */
const mockPngBytes = 'fake-png-bytes';
const mockPickedUri = 'blob:http://localhost/3f1c-picked';

// Node's FormData builds multipart bodies as a browser does, so the file part is the web build's:
// the picked file as a Blob. (Jest's global fetch is Expo's native stub, which cannot read it.)
jest.mock('./filePart', () => ({
  appendFilePart: async (form: FormData, part: string, uri: string, name: string, type: string) => {
    // Every URI but the picked one acts as an unreadable file and throws a plain `Error`, as the
    // web build does when its fetch is not ok.
    if (uri !== mockPickedUri) throw new Error(`The file "${name}" could not be read`);
    form.append(part, new Blob([mockPngBytes], { type }), name);
  },
}));

let server: ScriptedServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Builds the repository over a real client and a local server that answers with `statuses` in
 * turn. The last status repeats once the list runs out: [429, 200] gives 429, then 200 for every
 * later request.
 */
async function repository(statuses: number[]) {
  let calls = 0;
  server = await ScriptedServer.start((request, response) => {
    const status = statuses[Math.min(calls, statuses.length - 1)];
    calls += 1;
    json(response, status, status === 200 ? { url: 'http://cdn/p/1.png', size: 1024.0 } : {});
  });
  const storage = new SecureStorageService(new MemoryKeyValueStore({ access_token: 'a1' }));
  // The wait before a re-send resolves at once, so the 429 test does not sit through the real
  // delay.
  const client = new ApiClient(storage, { origin: server.origin, sleep: async () => undefined });
  return new UploadsRepository(client);
}

/**
 * Splits a raw multipart body into its parts, each with its header block and content. The boundary
 * lines are cut away, and the filter drops the empty text before the first one.
 */
function parts(body: string) {
  return body
    .split(/--[^\r\n]+\r\n/)
    .filter((part) => part.includes('Content-Disposition'))
    .map((part) => {
      // Only the first blank line ends the headers. Later ones belong to the content, so the
      // remainder is joined again, then stripped of the closing boundary, if still there, and of
      // the line break before it.
      const [head, ...rest] = part.split('\r\n\r\n');
      return {
        head,
        content: rest
          .join('\r\n\r\n')
          .replace(/\r\n--[\s\S]*$/, '')
          .replace(/\r\n$/, ''),
      };
    });
}

describe('UploadsRepository.uploadFile', () => {
  it('posts "purpose" then "file" with the name and the content type of its extension', async () => {
    const uploads = await repository([200]);
    const uploaded = await uploads.uploadFile(mockPickedUri, 'capa.png', 'project');

    // The reply holds only `url` and `size`, so the other fields show the defaults that `fromJson`
    // fills in: empty strings and an empty list.
    expect(uploaded).toEqual({
      url: 'http://cdn/p/1.png',
      bucket: '',
      key: '',
      size: 1024,
      contentType: '',
      sizes: [],
    });
    const [request] = server!.to('/uploads/file');
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/uploads/file');
    expect(request.headers.authorization).toBe('Bearer a1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Taking the parts by position also checks their order: "purpose" has to come before "file".
    const [purpose, file] = parts(request.body);
    expect(purpose.head).toContain('name="purpose"');
    expect(purpose.content).toBe('project');
    expect(file.head).toContain('name="file"; filename="capa.png"');
    expect(file.head).toContain('Content-Type: image/png');
    expect(file.content).toBe(mockPngBytes);
  });

  it('sends the whole body again when the server asks to retry', async () => {
    const uploads = await repository([429, 200]);
    await uploads.uploadFile(mockPickedUri, 'capa.png', 'event');
    const [first, second] = server!.to('/uploads/file').map((request) => parts(request.body));
    // Parts are compared rather than raw bodies, because the boundary is not part of the content
    // and may differ from one send to the next.
    expect(second).toEqual(first);
    expect(second[1].content).toBe(mockPngBytes);
  });

  it('throws the mapped ApiError when the server refuses the upload', async () => {
    const uploads = await repository([413]);
    await expect(uploads.uploadFile(mockPickedUri, 'capa.png', 'profile')).rejects.toBeInstanceOf(
      ApiError,
    );
  });

  it('fails before sending anything when the file cannot be read', async () => {
    const uploads = await repository([200]);
    // The failure comes from `appendFilePart`, which `uploadFile` awaits before it calls the
    // client, so it is the plain `Error` and not a mapped `ApiError`.
    await expect(uploads.uploadFile('blob:gone', 'x.png', 'profile')).rejects.not.toBeInstanceOf(
      ApiError,
    );
    expect(server!.requests).toHaveLength(0);
  });
});

describe('UploadedFile.fromJson', () => {
  it.each([
    [
      'a url alone',
      { url: 'u' },
      { url: 'u', bucket: '', key: '', size: null, contentType: '', sizes: [] },
    ],
    [
      'every key',
      {
        url: 'u',
        bucket: 'b',
        key: 'k',
        size: 1024.7,
        contentType: 'image/jpeg',
        sizes: [{ url: 'u/160.webp', width: 160, height: 120.4 }],
      },
      {
        url: 'u',
        bucket: 'b',
        key: 'k',
        size: 1024,
        contentType: 'image/jpeg',
        sizes: [{ url: 'u/160.webp', width: 160, height: 120 }],
      },
    ],
  ])('reads %s', (_label, body, expected) => {
    // Fractions are cut off, not rounded: 1024.7 reads as 1024 and 120.4 as 120.
    expect(UploadedFile.fromJson(body)).toEqual(expected);
  });

  it.each([
    ['an empty body', ''],
    ['no url', { bucket: 'b' }],
    ['a numeric url', { url: 1 }],
    ['copies that are not a list', { url: 'u', sizes: 'u/160.webp' }],
  ])('rejects %s with a TypeError', (_label, body) => {
    // Only `url` is required. `sizes` may be absent, but when present it has to be a list.
    expect(() => UploadedFile.fromJson(body)).toThrow(TypeError);
  });
});

describe('contentTypeForFileName', () => {
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['PHOTO.JPEG', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['anim.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['notes.txt', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    // The lookup lowercases what follows the last dot, so "PHOTO.JPEG" finds `jpeg`. An unlisted
    // extension and a name without a dot both fall back to octet-stream.
    expect(contentTypeForFileName(name)).toBe(type);
  });
});
