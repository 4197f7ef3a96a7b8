// Draws the web app's icons from the product's mark (the white N on the brand red of assets/icon.png) into
// public/: the installed app's icons, plain and maskable, and the home-screen icon iOS asks for.
// Run: node scripts/make-icons.mjs (the PNGs are committed; run it again when the mark changes).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { PNG } from 'pngjs';

const ROOT = resolve(import.meta.dirname, '..');

// Brand.red of ui/theme.ts, and the mark's white.
const RED = [0xd7, 0x26, 0x3d];
const WHITE = [0xff, 0xff, 0xff];

// The N on a 1024 square, as in assets/icon.png: two stems and the diagonal between them (convex, clockwise).
// The splash in public/index.html draws the same shapes.
export const MARK_POLYGONS = [
  [
    [288, 256],
    [401, 256],
    [401, 769],
    [288, 769],
  ],
  [
    [624, 256],
    [737, 256],
    [737, 769],
    [624, 769],
  ],
  [
    [401, 302.9],
    [624, 557.7],
    [624, 721.1],
    [401, 466.3],
  ],
];
const MARK_SIZE = 1024;

// A plain icon is shown as it is, so its corners are rounded; a maskable one is cut by the launcher and fills
// its square (the N keeps well inside the safe circle of 40 % radius); iOS rounds its own and wants no alpha.
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, corner: 0.2 },
  { file: 'icons/icon-512.png', size: 512, corner: 0.2 },
  { file: 'icons/maskable-192.png', size: 192, corner: 0 },
  { file: 'icons/maskable-512.png', size: 512, corner: 0 },
  { file: 'apple-touch-icon.png', size: 180, corner: 0 },
];

function insideConvex(polygon, x, y) {
  for (let i = 0; i < polygon.length; i += 1) {
    const [ax, ay] = polygon[i];
    const [bx, by] = polygon[(i + 1) % polygon.length];
    if ((bx - ax) * (y - ay) - (by - ay) * (x - ax) < 0) return false;
  }
  return true;
}

function insideRoundedSquare(x, y, radius) {
  if (radius === 0) return true;
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

// Each pixel averages a grid of samples, so the edges are smooth at every size.
const SAMPLES = 8;

/** The icon as a PNG: RGBA, the colour of each pixel the mean of its covered samples. */
export function drawIcon(size, corner) {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const u = (px + (sx + 0.5) / SAMPLES) / size;
          const v = (py + (sy + 0.5) / SAMPLES) / size;
          if (!insideRoundedSquare(u, v, corner)) continue;
          const inMark = MARK_POLYGONS.some((polygon) => insideConvex(polygon, u * MARK_SIZE, v * MARK_SIZE));
          const colour = inMark ? WHITE : RED;
          for (let c = 0; c < 3; c += 1) sum[c] += colour[c];
          covered += 1;
        }
      }
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c += 1) png.data[at + c] = covered === 0 ? 0 : Math.round(sum[c] / covered);
      png.data[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return PNG.sync.write(png);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const icon of ICONS) {
    const file = join(ROOT, 'public', icon.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, drawIcon(icon.size, icon.corner));
    process.stdout.write(`${icon.file}: ${icon.size}x${icon.size}\n`);
  }
}
