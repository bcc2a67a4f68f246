// Draws the demo members' avatars (a silhouette over a two-colour gradient) into demo-assets/.
// Run with `npm run demo-assets -w server`; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { discCoverage, mix, Raster, type Rgb } from './lib/png';

/**
 * Resolved from the script's own location, so the output folder is the same whatever directory the
 * command runs in.
 */
const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo-assets');

const avatars: { name: string; from: Rgb; to: Rgb }[] = [
  { name: 'demo', from: [229, 9, 20], to: [60, 8, 12] },
  { name: 'marina_turbo', from: [255, 140, 0], to: [120, 30, 0] },
  { name: 'caio_opala', from: [30, 120, 220], to: [10, 30, 80] },
  { name: 'lu_fusca', from: [120, 200, 230], to: [30, 80, 140] },
  { name: 'beto_jdm', from: [240, 240, 240], to: [200, 20, 40] },
  { name: 'ze_rebaixado', from: [120, 220, 120], to: [20, 90, 40] },
  { name: 'nina_offroad', from: [200, 150, 80], to: [80, 50, 20] },
  { name: 'tiago_classicos', from: [170, 120, 220], to: [50, 20, 90] },
  { name: 'moderacao', from: [90, 90, 100], to: [20, 20, 28] },
];

const SIZE = 128;

function avatar(from: Rgb, to: Rgb): Buffer {
  const image = new Raster(SIZE, SIZE);
  // The gradient has to be painted before the translucent figure. Its share is 0 at the top left
  // and 0.5 where x + y is 128.
  image.paint((x, y) => ({ color: mix(from, to, (x + y) / (2 * SIZE)) }));
  const figure: Rgb = [245, 245, 245];
  image.paint((x, y) => {
    const head = discCoverage(x, y, SIZE / 2, SIZE * 0.4, SIZE * 0.17);
    // Shoulders: the top half of a wide ellipse at the bottom edge.
    const dx = (x - SIZE / 2) / (SIZE * 0.34);
    // With SIZE 128 the ellipse is centred at y 125.44 and reaches 46.08 up, to 79.36, leaving
    // about 6 pixels below the head, which ends at 72.96.
    const dy = (y - SIZE * 0.98) / (SIZE * 0.36);
    // Zero on the ellipse's edge and clamped to 1 about 1.2 pixels inside it, which smooths the
    // outline.
    const body = Math.max(0, Math.min(1, (1 - Math.hypot(dx, dy)) * SIZE * 0.3));
    const alpha = Math.max(head, body) * 0.92;
    return alpha > 0 ? { color: figure, alpha } : null;
  });
  return image.toPng();
}

mkdirSync(outDir, { recursive: true });
for (const { name, from, to } of avatars) {
  // Every underscore becomes a hyphen: marina_turbo is written to avatar-marina-turbo.png.
  const file = path.join(outDir, `avatar-${name.replace(/_/g, '-')}.png`);
  writeFileSync(file, avatar(from, to));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
