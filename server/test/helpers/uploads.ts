import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { TestServer } from './server';

export interface StoredUpload {
  /** Absolute address, as the server answers it. */
  url: string;
  /** The file's name in the uploads folder. */
  key: string;
}

let shade = 0;

/** Uploads a small PNG (a new picture each time) for `purpose` and answers where it is. */
export async function uploadPicture(
  server: TestServer,
  token: string,
  purpose = 'post',
): Promise<StoredUpload> {
  shade = (shade + 7) % 256;
  const png = await sharp({
    create: { width: 2, height: 2, channels: 3, background: { r: shade, g: 90, b: 30 } },
  })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('purpose', purpose);
  form.append('file', new Blob([png], { type: 'image/png' }), 'foto.png');
  const reply = await server.api<StoredUpload>('POST', '/uploads/file', { token, raw: form });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return { url: reply.body.url, key: reply.body.key };
}

/** Whether the upload's file is still in the data folder. */
export function onDisk(server: TestServer, upload: StoredUpload): boolean {
  return existsSync(path.join(server.dataDir, 'uploads', upload.key));
}

/** The status its address answers. */
export async function servedStatus(upload: StoredUpload): Promise<number> {
  const response = await fetch(upload.url);
  await response.arrayBuffer();
  return response.status;
}
