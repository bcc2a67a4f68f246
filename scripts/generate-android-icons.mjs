#!/usr/bin/env node
// Generates the Android adaptive icon's layers from the square app icon (assets/icon.png):
//   assets/android-icon-foreground.png  the car alone, on transparency, scaled into the launcher's
//                                       safe zone so that no mask shape cuts it;
//   assets/android-icon-monochrome.png  the car's outline as an alpha mask, which the launcher
//                                       tints for themed icons.
// The background layer is the brand red, a colour in app.json (`android.adaptiveIcon`).
// Run it again after changing assets/icon.png: `node scripts/generate-android-icons.mjs`.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = path.join(root, 'assets', 'icon.png');
const FOREGROUND = path.join(root, 'assets', 'android-icon-foreground.png');
const MONOCHROME = path.join(root, 'assets', 'android-icon-monochrome.png');

/** The adaptive icon canvas is 108 dp; launchers may mask anything outside a 66 dp circle. */
const SIZE = 1024;
const SAFE_DIAMETER = (SIZE * 66) / 108;
/** The car's bounding box (its diagonal) fills this share of the safe circle, leaving a margin. */
const FILL = 0.92;

// The icon is drawn in three colours: the red tile, the white car and its near-black hubs.
const RED = [229, 9, 20];
const WHITE = [255, 255, 255];
const DARK = [11, 11, 11];

// --- PNG reading and writing (8-bit RGB/RGBA, not interlaced: what the icon sources are) ---------

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function readPng(file) {
  const bytes = readFileSync(file);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${file} is not a PNG file`);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8);
      channels = { 2: 3, 6: 4 }[colour] ?? 0;
      if (depth !== 8 || !channels || interlace !== 0) {
        throw new Error(`${file}: only 8-bit, non-interlaced RGB or RGBA images are supported`);
      }
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4, 255);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i += 1) {
      const left = i >= channels ? line[i - channels] : 0;
      const up = previous[i];
      const upLeft = i >= channels ? previous[i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      line[i] = (line[i] + predictor) & 0xff;
    }
    for (let x = 0; x < width; x += 1) {
      line.copy(pixels, (y * width + x) * 4, x * channels, x * channels + channels);
    }
    previous = line;
  }
  return { width, height, pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length);
  head.write(type, 4, 'latin1');
  let crc = 0xffffffff;
  for (const byte of Buffer.concat([head.subarray(4), body])) {
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([head, body, tail]);
}

function writePng(file, { width, height, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const png = Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(file, png);
}

// --- Separating the car from the red tile ---------------------------------------------------------

/**
 * Shares of red, white and dark in a pixel (an anti-aliased edge mixes them), by least squares
 * over the three channels with the shares summing to one.
 */
function unmix([r, g, b]) {
  // Unknowns white (w) and dark (k); red = 1 - w - k. Solve c - RED = w (WHITE - RED) + k (DARK - RED).
  const u = WHITE.map((v, i) => v - RED[i]);
  const v = DARK.map((d, i) => d - RED[i]);
  const c = [r - RED[0], g - RED[1], b - RED[2]];
  const dot = (p, q) => p[0] * q[0] + p[1] * q[1] + p[2] * q[2];
  const [uu, uv, vv, cu, cv] = [dot(u, u), dot(u, v), dot(v, v), dot(c, u), dot(c, v)];
  const det = uu * vv - uv * uv;
  let w = (cu * vv - cv * uv) / det;
  let k = (cv * uu - cu * uv) / det;
  w = Math.min(1, Math.max(0, w));
  k = Math.min(1 - w, Math.max(0, k));
  return { white: w, dark: k };
}

/** The car as two coverage maps (white strokes, dark hubs) over the source, red made transparent. */
function separateCar(icon) {
  const white = new Float32Array(icon.width * icon.height);
  const dark = new Float32Array(icon.width * icon.height);
  for (let i = 0; i < icon.width * icon.height; i += 1) {
    const p = icon.pixels.subarray(i * 4, i * 4 + 4);
    if (p[3] < 255) continue; // the transparent corners around the tile
    const shares = unmix(p);
    white[i] = shares.white;
    dark[i] = shares.dark;
  }
  return { white, dark };
}

function boundingBox({ white, dark }, width, height) {
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      if (white[i] + dark[i] < 0.05) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  if (right < 0) throw new Error('No car found in the icon');
  return { left, top, right, bottom };
}

/**
 * Draws the car centred on a SIZE canvas, its bounding box's diagonal at FILL of the safe circle.
 * Each target pixel averages a 4 × 4 grid of bilinear samples, enough for a downscale of this size.
 */
function place(layers, width, height, shade) {
  const box = boundingBox(layers, width, height);
  const boxWidth = box.right - box.left;
  const boxHeight = box.bottom - box.top;
  const scale = (SAFE_DIAMETER * FILL) / Math.hypot(boxWidth, boxHeight);
  const offsetX = SIZE / 2 - ((box.left + box.right) / 2) * scale;
  const offsetY = SIZE / 2 - ((box.top + box.bottom) / 2) * scale;
  const sample = (map, sx, sy) => {
    const x0 = Math.floor(sx - 0.5);
    const y0 = Math.floor(sy - 0.5);
    const fx = sx - 0.5 - x0;
    const fy = sy - 0.5 - y0;
    const at = (x, y) => (x < 0 || y < 0 || x >= width || y >= height ? 0 : map[y * width + x]);
    return (
      at(x0, y0) * (1 - fx) * (1 - fy) +
      at(x0 + 1, y0) * fx * (1 - fy) +
      at(x0, y0 + 1) * (1 - fx) * fy +
      at(x0 + 1, y0 + 1) * fx * fy
    );
  };
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  const GRID = 4;
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      let white = 0;
      let dark = 0;
      for (let j = 0; j < GRID; j += 1) {
        for (let i = 0; i < GRID; i += 1) {
          const sx = (x + (i + 0.5) / GRID - offsetX) / scale;
          const sy = (y + (j + 0.5) / GRID - offsetY) / scale;
          white += sample(layers.white, sx, sy);
          dark += sample(layers.dark, sx, sy);
        }
      }
      const [r, g, b, a] = shade(white / GRID ** 2, dark / GRID ** 2);
      pixels.set([r, g, b, a], (y * SIZE + x) * 4);
    }
  }
  return { width: SIZE, height: SIZE, pixels };
}

const icon = readPng(SOURCE);
const car = separateCar(icon);

writePng(
  FOREGROUND,
  place(car, icon.width, icon.height, (white, dark) => {
    const alpha = white + dark;
    if (alpha <= 0) return [0, 0, 0, 0];
    // Straight (not premultiplied) colour: the mix of white and dark where both meet.
    const colour = WHITE.map((w, i) => Math.round((w * white + DARK[i] * dark) / alpha));
    return [...colour, Math.round(Math.min(1, alpha) * 255)];
  }),
);

// Themed icons keep only the alpha: the outline stays, the hubs become holes, so the wheels still
// read as tyres.
writePng(
  MONOCHROME,
  place(car, icon.width, icon.height, (white) => [255, 255, 255, Math.round(white * 255)]),
);

console.log(`Wrote ${path.relative(root, FOREGROUND)} and ${path.relative(root, MONOCHROME)}`);
