// The picture bytes of the first feed screen: a visitor opens "/feed" on the demo data with photo
// posts added on top (photo-like pictures of a phone's size, uploaded through the API as a member
// would), and the page's picture downloads are added up until the network is idle. The floor is
// the same pictures at exactly the size they are drawn at on that screen: each downloaded picture
// scaled from its original to the pixels it covers (the box times the screen's pixel ratio, the
// picture's proportions kept as drawn to cover it, never past the original), encoded as the
// server encodes its smaller copies. A picture downloaded but drawn nowhere counts nothing there.
//
// Standalone, over a web build already exported:
//   node bench/lib/pictureBytes.mjs --web=dist
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

import { takeFigureAlone, isMainModule } from './alone.mjs';
import { apiRequest, startApiServer } from './apiServer.mjs';

/** How the server encodes its smaller copies; the floor is encoded the same way. */
export const COPY_QUALITY = 80;

/** The photo posts added on top of the demo data, newest last: the photos' width × height. */
export const PHOTO_POSTS = [
  [[1600, 1200]],
  [
    [1600, 1200],
    [1200, 1600],
  ],
  [
    [1600, 900],
    [1600, 1200],
    [1200, 1600],
    [1600, 1067],
  ],
  [[1200, 1600]],
  [
    [1600, 1200],
    [1600, 1200],
    [1600, 900],
  ],
];

/**
 * The pixels a picture covers when drawn to fill a box (CSS pixels) cropping what overflows:
 * scaled to the box's larger need, times the pixel ratio, rounded up, never past the picture.
 */
export function drawnPixels(box, natural, pixelRatio) {
  if (!(box.width > 0) || !(box.height > 0) || !(natural.width > 0) || !(natural.height > 0)) {
    return null;
  }
  const scale = Math.max(box.width / natural.width, box.height / natural.height) * pixelRatio;
  const width = Math.min(natural.width, Math.ceil(natural.width * scale));
  const height = Math.min(natural.height, Math.ceil(natural.height * scale));
  return { width, height };
}

/** Of several uses of one download, the one that needs the most pixels: one file serves all. */
export function largestUse(uses) {
  let largest = null;
  for (const use of uses) {
    if (use === null) continue;
    if (largest === null || use.width * use.height > largest.width * largest.height) largest = use;
  }
  return largest;
}

/** The original picture of a copy's address ("/media/<name>/<width>.webp"), or the address. */
export function originalOf(url) {
  return url.replace(/\/[1-9][0-9]*\.webp$/, '');
}

/** A deterministic pseudo-random sequence, so every run draws the same photos. */
function random(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 1_000_000) / 1_000_000;
  };
}

/**
 * A picture with a photo's statistics at `width` × `height`, as a phone's JPEG at quality 90: a
 * sky and ground of smooth light, shapes at several scales and a grain of fine detail (a flat or
 * noisy test card would make every encoder look better or worse than on a photo).
 */
export async function photoLike(width, height, seed) {
  const next = random(seed);
  /** Smooth random values in 0..255 over the picture, varying about every `cells` pixels. */
  const field = async (cells, channels) => {
    const w = Math.max(2, Math.round(width / cells));
    const h = Math.max(2, Math.round(height / cells));
    const grid = Buffer.alloc(w * h * channels);
    for (let i = 0; i < grid.length; i += 1) grid[i] = Math.floor(next() * 256);
    return sharp(grid, { raw: { width: w, height: h, channels } })
      .resize(width, height, { kernel: 'cubic', fit: 'fill' })
      .raw()
      .toBuffer();
  };
  // Light and shade at several scales, as in a scene; colour varies only slowly, as in a photo.
  const light = [];
  for (const [cells, amplitude] of [
    [160, 0.7],
    [64, 0.5],
    [24, 0.35],
    [8, 0.22],
    [3, 0.14],
    [1, 0.08],
  ]) {
    light.push({ values: await field(cells, 1), amplitude });
  }
  const tint = await field(200, 3);
  const sky = [next() * 60 + 130, next() * 60 + 140, next() * 40 + 180];
  const ground = [next() * 70 + 50, next() * 50 + 55, next() * 40 + 35];
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    const t = y / height;
    for (let x = 0; x < width; x += 1) {
      const at = y * width + x;
      let shade = 0;
      for (const { values, amplitude } of light) shade += (values[at] - 128) * amplitude;
      for (let c = 0; c < 3; c += 1) {
        const base = sky[c] * (1 - t) + ground[c] * t + (tint[at * 3 + c] - 128) * 0.12;
        pixels[at * 3 + c] = Math.max(0, Math.min(255, Math.round(base + shade)));
      }
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function uploadPhoto(origin, token, bytes) {
  const form = new FormData();
  form.append('purpose', 'post');
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'foto.jpg');
  return (await apiRequest(origin, 'POST', '/uploads/file', { token, form })).url;
}

/**
 * A member of its own with a photo for an avatar, and PHOTO_POSTS posted by them; resolves to the
 * bytes of the photos as they were sent.
 */
export async function seedPhotoPosts(origin) {
  const { tokens } = await apiRequest(origin, 'POST', '/auth/register', {
    body: {
      email: 'bench.fotos@example.com',
      password: 'Bench1234',
      displayName: 'Bench Fotos',
      username: 'bench_fotos',
    },
  });
  const token = tokens.accessToken;
  let seed = 1;
  const avatar = await uploadPhoto(origin, token, await photoLike(720, 720, seed));
  await apiRequest(origin, 'PATCH', '/profiles/me', {
    token,
    body: { displayName: 'Bench Fotos', avatarUrl: avatar },
  });
  let sent = 0;
  for (const [index, photos] of PHOTO_POSTS.entries()) {
    const media = [];
    for (const [width, height] of photos) {
      seed += 1;
      const bytes = await photoLike(width, height, seed);
      sent += bytes.length;
      media.push({ url: await uploadPhoto(origin, token, bytes) });
    }
    await apiRequest(origin, 'POST', '/posts', {
      token,
      body: { text: `Fotos da garagem ${index + 1}`, media },
    });
  }
  return { sentBytes: sent };
}

/**
 * Opens the feed as a visitor in a fresh context and waits until the network is idle with every
 * picture on screen drawn; resolves to each picture download (address and bytes) and each drawn
 * picture (the address it shows, its box and its own size) with the screen's pixel ratio.
 */
export async function loadFeedPictures(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
  });
  try {
    const page = await context.newPage();
    const downloads = [];
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.startsWith('/media/')) return;
      downloads.push(
        response
          .body()
          .then((body) => ({ url: response.url(), bytes: body.length }))
          .catch(() => ({ url: response.url(), bytes: 0 })),
      );
    });
    await page.goto(`${origin}/feed`);
    await page.locator('[aria-label^="Post by "]').first().waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() =>
      [...document.images]
        .filter((image) => {
          const box = image.getBoundingClientRect();
          return box.width > 0 && box.top < window.innerHeight && box.bottom > 0;
        })
        .every((image) => image.complete),
    );
    await page.waitForLoadState('networkidle');
    const drawn = await page.evaluate(() => ({
      pixelRatio: window.devicePixelRatio,
      images: [...document.images]
        .map((image) => {
          const box = image.getBoundingClientRect();
          return {
            url: image.currentSrc,
            box: { width: box.width, height: box.height },
            natural: { width: image.naturalWidth, height: image.naturalHeight },
          };
        })
        .filter((image) => image.url !== '' && image.box.width > 0 && image.box.height > 0),
    }));
    return { downloads: await Promise.all(downloads), ...drawn };
  } finally {
    await context.close();
  }
}

/** The bytes of one original scaled to `pixels`, encoded as the server's copies are. */
async function floorBytes(originalBytes, pixels) {
  const encoded = await sharp(originalBytes)
    .resize(pixels.width, pixels.height, { fit: 'fill' })
    .webp({ quality: COPY_QUALITY })
    .toBuffer();
  return encoded.length;
}

/**
 * Adds up what the page downloaded and what the same pictures cost at their drawn size. Resolves
 * to { appBytes, floorBytes, pictures } (pictures: one line per download, for the notes).
 */
export async function pictureBytesOf({ downloads, images, pixelRatio }) {
  const originals = new Map();
  const original = (url) => {
    if (!originals.has(url)) {
      originals.set(
        url,
        fetch(url).then(async (reply) => Buffer.from(await reply.arrayBuffer())),
      );
    }
    return originals.get(url);
  };
  let appBytes = 0;
  let floor = 0;
  const pictures = [];
  const seen = new Set();
  for (const download of downloads) {
    if (seen.has(download.url)) continue;
    seen.add(download.url);
    appBytes += download.bytes;
    const uses = images
      .filter((image) => image.url === download.url)
      .map((image) => drawnPixels(image.box, image.natural, pixelRatio));
    const pixels = largestUse(uses);
    if (pixels === null) {
      pictures.push(`${download.url}: ${download.bytes} B, drawn nowhere`);
      continue;
    }
    const atDrawnSize = await floorBytes(await original(originalOf(download.url)), pixels);
    floor += atDrawnSize;
    pictures.push(
      `${new URL(download.url).pathname}: ${download.bytes} B, drawn at ${pixels.width}×${pixels.height} px: ${atDrawnSize} B`,
    );
  }
  return { appBytes, floorBytes: floor, pictures };
}

/**
 * The figure for the bench table: serves `webDir` from a local server of its own with the demo
 * data and the photo posts, loads the feed once, and gives the table row and its notes.
 */
export async function pictureBytesFigure({ browser, repoRoot, webDir, serverEnv = {} }) {
  const server = await startApiServer({ repoRoot, webDir, env: serverEnv });
  try {
    const { sentBytes } = await seedPhotoPosts(server.url);
    const result = await pictureBytesOf(await loadFeedPictures(browser, server.url));
    const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
    const ratio = result.floorBytes > 0 ? result.appBytes / result.floorBytes : null;
    return {
      row: [
        'picture bytes, first feed screen',
        kib(result.appBytes),
        kib(result.floorBytes),
        ratio === null ? 'n/a' : `${ratio.toFixed(2)}x`,
      ],
      notes: [
        `picture bytes, first feed screen: ${result.pictures.length} pictures downloaded; the photo posts' originals sent: ${kib(sentBytes)}`,
        ...result.pictures.map((line) => `  ${line}`),
      ],
    };
  } finally {
    await server.close();
  }
}

if (isMainModule(import.meta.url)) {
  const { row, notes } = await takeFigureAlone(pictureBytesFigure);
  process.stdout.write(`${row.join('  ')}\n${notes.join('\n')}\n`);
}
