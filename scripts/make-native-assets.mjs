// Draws the native app's images from the product's mark and writes them to assets/: the app icon, the Android
// adaptive icon (foreground and monochrome layers) and the splash image. Each is an SVG drawn here from plain
// shapes (no font, so every machine draws the same letters), rasterised by the Chromium on PATH (or
// NORVIX_CHROMIUM) and written with pngjs. Run it again after changing the mark: node scripts/make-native-assets.mjs [folder]
import { accessSync, constants, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';
import pngjs from 'pngjs';

const ROOT = resolve(import.meta.dirname, '..');

// The word mark's colours (ui/theme.ts Brand) and the app's page ground (Colors.background).
export const INK = '#1B1C2E';
export const RED = '#D7263D';
export const ICON_GROUND = '#FFFFFF';
export const SPLASH_GROUND = '#F6F6F7';
/** The splash image's width on screen, in dp (points on iOS); the file holds 4 pixels a dp for xxxhdpi. */
export const SPLASH_WIDTH_DP = 180;

// Letters of the word mark on a 100-unit cap height: baseline at y 100, x-height from y 26, strokes about
// 21 units, like the bold system face the app's Logo is set in. Each glyph is its width and its shapes.
const X_TOP = 26;
const STEM = 21;
const GLYPHS = {
  N: {
    width: 90,
    // Stems 22 wide; the diagonal leaves the left stem's top and meets the right stem's foot, each join flat.
    // In one colour the letter is one outline, so no seam shows where the parts would meet. In two, the red
    // diagonal runs a little under each stem, which is drawn over it.
    shapes: (ink, accent) =>
      ink === accent
        ? [`<polygon fill="${ink}" points="0,0 44,0 68,85.71 68,0 90,0 90,100 46,100 22,14.29 22,100 0,100"/>`]
        : [
            `<polygon fill="${accent}" points="20,0 44,0 68,85.71 70,85.71 70,100 46,100 22,14.29 20,14.29"/>`,
            `<rect fill="${ink}" x="0" y="0" width="22" height="100"/>`,
            `<rect fill="${ink}" x="68" y="0" width="22" height="100"/>`,
          ],
  },
  o: {
    width: 80,
    shapes: (ink) => [`<circle fill="none" stroke="${ink}" stroke-width="${STEM}" cx="40" cy="63" r="${38 - STEM / 2}"/>`],
  },
  r: {
    width: 48,
    shapes: (ink) => [
      `<rect fill="${ink}" x="0" y="${X_TOP}" width="${STEM}" height="${100 - X_TOP}"/>`,
      `<path fill="${ink}" d="M${STEM - 1},56 C${STEM + 2},37 33,${X_TOP} 48,${X_TOP} L48,45 C35,45 ${STEM},50 ${STEM},68 Z"/>`,
    ],
  },
  v: { width: 76, shapes: (ink) => [`<polygon fill="${ink}" points="0,${X_TOP} 23,${X_TOP} 38,76 53,${X_TOP} 76,${X_TOP} 50,100 26,100"/>`] },
  i: {
    width: STEM,
    shapes: (ink) => [
      `<rect fill="${ink}" x="0" y="${X_TOP}" width="${STEM}" height="${100 - X_TOP}"/>`,
      `<circle fill="${ink}" cx="${STEM / 2}" cy="8" r="11"/>`,
    ],
  },
  x: {
    width: 78,
    shapes: (ink) => [
      `<polygon fill="${ink}" points="0,${X_TOP} 24,${X_TOP} 78,100 54,100"/>`,
      `<polygon fill="${ink}" points="54,${X_TOP} 78,${X_TOP} 24,100 0,100"/>`,
    ],
  },
};
const GAP = 8;
// The word mark's extent in glyph units: the i's dot rises 3 units above the cap height, the o dips 1 below.
const WORD_TOP = -3;
const WORD_BOTTOM = 101;

/** The word "Norvix": the leading part in ink, the rest in red, as the app's Logo shows it. Returns the SVG body and its width. */
function wordMark() {
  let x = 0;
  const parts = [];
  for (const [index, letter] of [...'Norvix'].entries()) {
    const glyph = GLYPHS[letter];
    const colour = index < 3 ? INK : RED;
    parts.push(`<g transform="translate(${x} 0)">${glyph.shapes(colour, colour).join('')}</g>`);
    x += glyph.width + GAP;
  }
  return { body: parts.join(''), width: x - GAP };
}

/** The N of the mark, ink stems and a red diagonal, `height` pixels tall and centred on a square of `size`. */
function monogram(size, height, { ink = INK, accent = RED } = {}) {
  const scale = height / 100;
  const x = (size - GLYPHS.N.width * scale) / 2;
  const y = (size - height) / 2;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${GLYPHS.N.shapes(ink, accent).join('')}</g>`;
}

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** Every image, by file under assets/: its size, its drawing and whether it keeps transparency. */
export function nativeAssets() {
  const word = wordMark();
  const splashWidth = SPLASH_WIDTH_DP * 4;
  // A little room on each side, so the letters' antialiased edges are not cut.
  const wordScale = (splashWidth * 0.96) / word.width;
  const splashHeight = Math.ceil((WORD_BOTTOM - WORD_TOP) * wordScale + splashWidth * 0.04);
  const wordX = (splashWidth - word.width * wordScale) / 2;
  const wordY = (splashHeight - (WORD_BOTTOM - WORD_TOP) * wordScale) / 2 - WORD_TOP * wordScale;
  return [
    // iOS and older Android launchers show the whole square (iOS rounds its corners): no transparency.
    {
      file: 'icon.png',
      width: 1024,
      height: 1024,
      opaque: true,
      svg: svg(1024, 1024, `<rect width="1024" height="1024" fill="${ICON_GROUND}"/>${monogram(1024, 520)}`),
    },
    // The launcher masks the layer to a shape of its choosing; only a centred circle 66 of its 108 units across
    // is sure to show, so the mark stays well inside it.
    { file: 'adaptive-icon.png', width: 1024, height: 1024, opaque: false, svg: svg(1024, 1024, monogram(1024, 440)) },
    // Themed icons take the layer's shape alone and colour it themselves.
    {
      file: 'adaptive-icon-monochrome.png',
      width: 1024,
      height: 1024,
      opaque: false,
      svg: svg(1024, 1024, monogram(1024, 440, { ink: '#000000', accent: '#000000' })),
    },
    {
      file: 'splash-icon.png',
      width: splashWidth,
      height: splashHeight,
      opaque: false,
      svg: svg(splashWidth, splashHeight, `<g transform="translate(${wordX} ${wordY}) scale(${wordScale})">${word.body}</g>`),
    },
  ];
}

function findChromium() {
  const configured = process.env.NORVIX_CHROMIUM?.trim();
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not in this directory
      }
    }
  }
  throw new Error("no Chromium on PATH: install Debian's chromium or set NORVIX_CHROMIUM");
}

async function render(page, { width, height, svg: drawing }) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${drawing}</body></html>`);
  return page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true, type: 'png' });
}

/** Writes every image into outDir (assets/ unless told otherwise, e.g. a scratch folder to look at a change). */
async function main(outDir = join(ROOT, 'assets')) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const asset of nativeAssets()) {
      const image = pngjs.PNG.sync.read(await render(page, asset));
      if (image.width !== asset.width || image.height !== asset.height) {
        throw new Error(`${asset.file}: drew ${image.width}x${image.height}, wanted ${asset.width}x${asset.height}`);
      }
      // App stores refuse an icon with an alpha channel, even an opaque one: write RGB for those.
      const png = pngjs.PNG.sync.write(image, asset.opaque ? { colorType: 2 } : { colorType: 6 });
      writeFileSync(join(outDir, asset.file), png);
      process.stdout.write(`${join(outDir, asset.file)} ${asset.width}x${asset.height}\n`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv[2] && resolve(process.argv[2]));
