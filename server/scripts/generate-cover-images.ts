// Draws the demo covers of projects, events and crews (simple car silhouettes over a sky and
// an asphalt ground) into demo-assets/. Run with `npx tsx scripts/generate-cover-images.ts` from
// server/; the files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { discCoverage, mix, Raster, type Rgb } from './lib/png';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo-assets');

const WIDTH = 640;
const HEIGHT = 360;
/**
 * The row where the sky ends and the ground begins, leaving 122 rows of ground.
 */
const HORIZON = 238;

type Style = 'sedan' | 'beetle' | 'sports' | 'offroad' | 'van';

interface Car {
  style: Style;
  color: Rgb;
  /** Centre of the car at ground level, and its size relative to the big cover car. */
  x: number;
  /**
   * Image rows grow downwards, so a larger y puts the car lower in the picture, nearer to the
   * viewer.
   */
  y: number;
  scale: number;
}

interface Scene {
  /**
   * Becomes the file name, so it has to be unique: a second scene with the same name would
   * overwrite the first.
   */
  name: string;
  skyTop: Rgb;
  skyBottom: Rgb;
  ground: Rgb;
  /** A sun or moon: centre and radius. */
  orb?: { x: number; y: number; r: number; color: Rgb };
  /**
   * Hangs a string of bulbs across the top of the sky.
   */
  lights?: boolean;
  cars: Car[];
}

const clamp01 = (value: number) => Math.max(0, Math.min(1, value));

/** Signed distance to a rounded box (negative inside). */
function roundBox(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number) {
  // Takes half sizes, shrinks the box by the corner radius and subtracts that radius again at the
  // end, which rounds the corners. With half sizes 10 and 5 and radius 2, the point 13 to the
  // right of the centre gives qx = 5, qy = -3 and a distance of 5 - 2 = 3.
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Signed distance (approximate) to a convex polygon given clockwise in screen coordinates. */
function convex(x: number, y: number, points: [number, number][]) {
  let distance = -Infinity;
  points.forEach(([ax, ay], index) => {
    // The modulo joins the last point to the first and closes the polygon.
    const [bx, by] = points[(index + 1) % points.length];
    const ex = bx - ax;
    const ey = by - ay;
    const length = Math.hypot(ex, ey);
    // The signed distance to the edge's line, positive outside. The largest one decides, so a
    // point is inside only when it is inside all edges. Listing the points counter-clockwise would
    // flip the signs and turn the shape inside out.
    distance = Math.max(distance, ((x - ax) * ey - (y - ay) * ex) / length);
  });
  return distance;
}

/** Signed distance to an ellipse (approximate, good near its edge). */
function ellipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number) {
  // k is 1 on the edge and grows in proportion from the centre. Along the longer axis the result
  // falls short of the true distance: with radii 190 and 14, a point 19 beyond the long end gives
  // 0.1 × 14 = 1.4.
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
}

/** The car's body and cabin as one signed distance, in the car's own units (ground at y = 0). */
function bodyShape(style: Style, x: number, y: number) {
  // Min joins two shapes and max keeps their overlap. Heights are negative, as y grows downwards.
  // Cabins start a little below the top of the lower box, -66 against -72 for the sedan, so no gap
  // opens between them.
  switch (style) {
    case 'beetle':
      // The max with y + 24 cuts the dome off below y = -24, which leaves a flat underside.
      return Math.min(
        Math.max(ellipse(x, y, 0, -28, 150, 88), y + 24),
        roundBox(x, y, 0, -40, 160, 22, 18),
      );
    case 'sports':
      return Math.min(
        roundBox(x, y, 0, -42, 175, 22, 16),
        convex(x, y, [
          [-90, -60],
          [-40, -98],
          [60, -98],
          [125, -60],
        ]),
      );
    case 'offroad':
      return Math.min(roundBox(x, y, 0, -58, 150, 36, 10), roundBox(x, y, -10, -118, 110, 30, 8));
    case 'van':
      return roundBox(x, y, 0, -88, 150, 66, 30);
    default:
      return Math.min(
        roundBox(x, y, 0, -46, 170, 26, 14),
        convex(x, y, [
          [-95, -66],
          [-55, -112],
          [70, -112],
          [110, -66],
        ]),
      );
  }
}

/**
 * The glass in the same units as bodyShape. The panes are placed to fit inside that shape's cabin,
 * so a change to a cabin there needs a matching change here.
 */
function windowShape(style: Style, x: number, y: number) {
  switch (style) {
    case 'beetle':
      return Math.max(ellipse(x, y, 0, -58, 88, 46), y + 62);
    case 'sports':
      return convex(x, y, [
        [-70, -64],
        [-35, -90],
        [55, -90],
        [105, -64],
      ]);
    case 'offroad':
      return roundBox(x, y, -10, -120, 96, 20, 4);
    case 'van':
      return roundBox(x, y, 0, -118, 130, 22, 10);
    default:
      return convex(x, y, [
        [-80, -70],
        [-48, -104],
        [64, -104],
        [96, -70],
      ]);
  }
}

/**
 * Distance of both wheels from the car's centre, and tyre radius, in the car's own units.
 */
const wheelsOf: Record<Style, { offset: number; r: number }> = {
  sedan: { offset: 110, r: 34 },
  beetle: { offset: 100, r: 32 },
  sports: { offset: 118, r: 32 },
  offroad: { offset: 100, r: 44 },
  van: { offset: 100, r: 32 },
};

function drawCar(image: Raster, car: Car): void {
  const { x: ox, y: oy, scale } = car;
  // Turns image pixels into the car's units. For a car at (130, 320) with scale 0.55, the pixel
  // (185, 320) becomes (100, 0).
  const local = (x: number, y: number): [number, number] => [(x - ox) / scale, (y - oy) / scale];
  const dark: Rgb = [18, 18, 20];
  const glass: Rgb = mix([150, 190, 220], [30, 40, 60], 0.35);
  const shade = mix(car.color, [0, 0, 0], 0.35);
  const { offset, r } = wheelsOf[car.style];
  image.paint((px, py) => {
    const [x, y] = local(px, py);
    // Soft shadow under the car.
    const shadow = ellipse(x, y, 0, 2, 190, 14);
    let color: Rgb | null = null;
    let alpha = 0;
    // The shadow fades across its edge: opacity is 0.55 well inside, 0.275 on the ellipse and 0 at
    // distance 12.
    if (shadow < 12) {
      color = [0, 0, 0];
      alpha = clamp01(0.5 - shadow / 24) * 0.55;
    }
    // Multiplying by the scale turns the distance back into pixels, so edges fade over about one
    // pixel whatever the car's size: coverage is 1 at -0.5, one half at 0 and nothing at 0.5.
    const body = bodyShape(car.style, x, y) * scale;
    if (body < 0.5) {
      // Lighter on top, darker towards the sills.
      const lit = mix(car.color, shade, clamp01((y + 120) / 120));
      // Over the shadow the edge blends with black; elsewhere the paint stays pure and alpha alone
      // carries the soft edge. Mixing in both cases would need a colour that is not there yet.
      color = color ? mix(color, lit, clamp01(0.5 - body)) : lit;
      alpha = Math.max(alpha, clamp01(0.5 - body));
      const pane = windowShape(car.style, x, y) * scale;
      if (pane < 0.5) color = mix(color, glass, clamp01(0.5 - pane));
      // A door line and a headlight.
      if (Math.abs(x - 10) < 1.2 / scale && y > -66 && y < -22) color = mix(color, shade, 0.8);
      // Tested only inside the body branch, so a part of the lamp that reaches past the bodywork
      // is not drawn.
      const lamp = discCoverage(x, y, 158, -50, 9);
      if (lamp > 0) color = mix(color, [255, 236, 170], lamp);
    }
    // Wheels come after the body so that they cover it, and outside its branch because they reach
    // below it. A sedan's wheel is centred at -18.7 with radius 34, so it ends at 15.3, while the
    // body ends at -20.
    for (const wx of [-offset, offset]) {
      const tyre = discCoverage(x * scale, y * scale, wx * scale, -r * scale * 0.55, r * scale);
      if (tyre > 0) {
        const rim = discCoverage(
          x * scale,
          y * scale,
          wx * scale,
          -r * scale * 0.55,
          r * scale * 0.5,
        );
        const wheel = mix(dark, [190, 190, 196], rim);
        color = color ? mix(color, wheel, tyre) : wheel;
        alpha = Math.max(alpha, tyre);
      }
    }
    // Null marks a pixel that this car does not touch.
    return color && alpha > 0 ? { color, alpha } : null;
  });
}

/**
 * Layers are painted from back to front, and a later one covers what lies below, so the order of
 * these calls is part of the picture.
 */
function render(scene: Scene): Buffer {
  const image = new Raster(WIDTH, HEIGHT);
  image.paint((_x, y) => {
    if (y < HORIZON) return { color: mix(scene.skyTop, scene.skyBottom, y / HORIZON) };
    const t = (y - HORIZON) / (HEIGHT - HORIZON);
    // The ground is 8% lighter at the horizon and fades to its plain colour at the bottom edge.
    return { color: mix(mix(scene.ground, [255, 255, 255], 0.08), scene.ground, t) };
  });
  const { orb } = scene;
  if (orb) {
    image.paint((x, y) => {
      const glow = discCoverage(x, y, orb.x, orb.y, orb.r * 2.2) * 0.18;
      const core = discCoverage(x, y, orb.x, orb.y, orb.r);
      // Taking the larger value keeps the disc solid at its core; outside it only the faint glow
      // remains, out to 2.2 times the radius.
      const alpha = Math.max(glow, core);
      return alpha > 0 ? { color: orb.color, alpha } : null;
    });
  }
  // Dashed lane marks in perspective.
  image.paint((x, y) => {
    if (y < HORIZON + 40) return null;
    const t = (y - HORIZON) / (HEIGHT - HORIZON);
    const half = 2 + t * 5;
    // Dashes and gaps are both 60 pixels long. Adding y * 2 slants them, shifting the pattern 2
    // pixels to the left with each row down.
    const onDash = Math.floor((x + y * 2) / 60) % 2 === 0;
    // Both sides of the comparison move with y, so it holds for a single band around y = 332,
    // roughly rows 320 to 347, and not for several lanes.
    return Math.abs(y - (HORIZON + 40 + t * 70)) < half && onDash
      ? { color: [235, 200, 60], alpha: 0.5 }
      : null;
  });
  if (scene.lights) {
    image.paint((x, y) => {
      // The squared sine makes three equal arcs across the width, with the wire between y = 30 at
      // its supports and y = 48 at its lowest.
      const sag = 30 + 18 * Math.sin((x / WIDTH) * Math.PI * 3) ** 2;
      if (Math.abs(y - sag) < 1) return { color: [40, 40, 40], alpha: 0.8 };
      // Only the bulb nearest to the pixel is considered. That is enough while the halo's radius
      // of 14 stays below half the spacing of 40; a wider halo would be cut off midway between
      // bulbs.
      const bulbX = Math.round(x / 40) * 40;
      // The wire's formula again, taken at the bulb's own x and 6 pixels lower, so a change to the
      // curve has to be made in both places.
      const bulbY = 30 + 18 * Math.sin((bulbX / WIDTH) * Math.PI * 3) ** 2 + 6;
      const bulb = discCoverage(x, y, bulbX, bulbY, 5);
      const halo = discCoverage(x, y, bulbX, bulbY, 14) * 0.2;
      const alpha = Math.max(bulb, halo);
      return alpha > 0 ? { color: [255, 214, 120], alpha } : null;
    });
  }
  // Where cars overlap, the later one in the list is in front.
  for (const car of scene.cars) drawCar(image, car);
  return image.toPng();
}

/**
 * The casts keep these as Rgb tuples; without them the literals would widen to number[] and no
 * longer fit Scene when spread.
 */
const day = { skyTop: [70, 130, 200] as Rgb, skyBottom: [200, 225, 240] as Rgb };
const sunset = { skyTop: [60, 40, 110] as Rgb, skyBottom: [250, 150, 80] as Rgb };
const night = { skyTop: [8, 10, 30] as Rgb, skyBottom: [40, 40, 80] as Rgb };
const asphalt: Rgb = [48, 48, 52];
const dirt: Rgb = [110, 80, 50];
/**
 * One full-size car in the middle of the 640-pixel width, as the project covers use it.
 */
const big = (style: Style, color: Rgb): Car[] => [{ style, color, x: 320, y: 300, scale: 1 }];
const sun: Scene['orb'] = { x: 520, y: 80, r: 28, color: [255, 230, 150] };
const lowSun: Scene['orb'] = { x: 120, y: 210, r: 34, color: [255, 190, 90] };
const moon: Scene['orb'] = { x: 540, y: 70, r: 20, color: [230, 230, 245] };

/**
 * The night scenes with a string of lights leave out the orb, so the bulbs are the only lights in
 * their sky.
 */
const scenes: Scene[] = [
  {
    name: 'project-opala-ss',
    ...sunset,
    ground: asphalt,
    orb: lowSun,
    cars: big('sedan', [20, 20, 24]),
  },
  {
    name: 'project-fusca-67',
    ...day,
    ground: asphalt,
    orb: sun,
    cars: big('beetle', [120, 190, 225]),
  },
  {
    name: 'project-golf-gti',
    ...day,
    ground: asphalt,
    orb: sun,
    cars: big('sports', [200, 20, 30]),
  },
  {
    name: 'project-civic-ek',
    ...night,
    ground: asphalt,
    orb: moon,
    cars: big('sports', [235, 235, 235]),
  },
  {
    name: 'project-gol-quadrado',
    ...sunset,
    ground: asphalt,
    orb: lowSun,
    cars: big('sedan', [40, 160, 80]),
  },
  {
    name: 'project-troller-t4',
    ...day,
    ground: dirt,
    orb: sun,
    cars: big('offroad', [230, 150, 20]),
  },
  {
    name: 'project-maverick-v8',
    ...night,
    ground: asphalt,
    orb: moon,
    cars: big('sports', [240, 190, 0]),
  },
  {
    name: 'project-kombi-corujinha',
    ...day,
    ground: asphalt,
    orb: sun,
    cars: big('van', [230, 90, 60]),
  },
  {
    name: 'project-puma-gte',
    ...sunset,
    ground: asphalt,
    orb: lowSun,
    cars: big('sports', [30, 90, 200]),
  },
  {
    name: 'project-chevette-tubarao',
    ...day,
    ground: asphalt,
    orb: sun,
    cars: big('sedan', [150, 40, 160]),
  },
  {
    name: 'project-jeep-willys',
    ...sunset,
    ground: dirt,
    orb: lowSun,
    cars: big('offroad', [70, 100, 50]),
  },
  {
    name: 'project-santana-quantum',
    ...night,
    ground: asphalt,
    orb: moon,
    cars: big('sedan', [180, 180, 190]),
  },
  {
    name: 'event-encontro-noturno',
    ...night,
    ground: asphalt,
    lights: true,
    cars: [
      { style: 'sedan', color: [200, 20, 30], x: 130, y: 320, scale: 0.55 },
      { style: 'beetle', color: [120, 190, 225], x: 320, y: 320, scale: 0.55 },
      { style: 'sports', color: [240, 190, 0], x: 510, y: 320, scale: 0.55 },
    ],
  },
  {
    name: 'event-track-day',
    ...day,
    ground: asphalt,
    orb: sun,
    cars: [
      { style: 'sports', color: [235, 235, 235], x: 220, y: 300, scale: 0.7 },
      { style: 'sports', color: [200, 20, 30], x: 470, y: 330, scale: 0.7 },
    ],
  },
  {
    name: 'event-antigos-domingo',
    ...sunset,
    ground: asphalt,
    orb: lowSun,
    cars: [
      { style: 'beetle', color: [230, 230, 210], x: 170, y: 320, scale: 0.6 },
      { style: 'van', color: [230, 90, 60], x: 460, y: 320, scale: 0.6 },
    ],
  },
  {
    name: 'event-trilha-chapada',
    ...day,
    ground: dirt,
    orb: sun,
    cars: [
      { style: 'offroad', color: [230, 150, 20], x: 200, y: 320, scale: 0.6 },
      { style: 'offroad', color: [70, 100, 50], x: 450, y: 320, scale: 0.6 },
    ],
  },
  {
    name: 'crew-opaleiros',
    ...sunset,
    ground: asphalt,
    orb: lowSun,
    cars: [
      { style: 'sedan', color: [20, 20, 24], x: 190, y: 320, scale: 0.6 },
      { style: 'sedan', color: [150, 20, 20], x: 450, y: 320, scale: 0.6 },
    ],
  },
  {
    name: 'crew-fusqueiros',
    ...day,
    ground: asphalt,
    orb: sun,
    cars: [
      { style: 'beetle', color: [120, 190, 225], x: 170, y: 320, scale: 0.55 },
      { style: 'beetle', color: [240, 200, 40], x: 330, y: 325, scale: 0.55 },
      { style: 'beetle', color: [200, 40, 40], x: 490, y: 320, scale: 0.55 },
    ],
  },
  {
    name: 'crew-jdm',
    ...night,
    ground: asphalt,
    lights: true,
    cars: [
      { style: 'sports', color: [235, 235, 235], x: 190, y: 320, scale: 0.6 },
      { style: 'sports', color: [30, 90, 200], x: 450, y: 320, scale: 0.6 },
    ],
  },
  {
    name: 'crew-off-road',
    ...sunset,
    ground: dirt,
    orb: lowSun,
    cars: [
      { style: 'offroad', color: [230, 150, 20], x: 200, y: 320, scale: 0.6 },
      { style: 'offroad', color: [200, 200, 200], x: 450, y: 320, scale: 0.6 },
    ],
  },
];

mkdirSync(outDir, { recursive: true });
for (const scene of scenes) {
  const file = path.join(outDir, `${scene.name}.png`);
  // Existing files are overwritten, but the image of a scene that was renamed or removed stays in
  // the directory.
  writeFileSync(file, render(scene));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
