import { ACCENTS, accentTint, Brand, Colors, HERO_GRADIENT, OnHero, TONES, type ColorName } from '../theme';

type Rgb = [number, number, number];

/** #RRGGBB, #RRGGBBAA or rgba(…), alpha composited over `under`. */
function parse(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  let rgb: Rgb;
  let alpha = 1;
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(colour);
  if (rgba) {
    rgb = [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])];
    alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
  } else {
    const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
    if (!hex) throw new Error(`not a colour: ${colour}`);
    rgb = [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16)) as Rgb;
    alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
  }
  return rgb.map((value, i) => value * alpha + under[i] * (1 - alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(front: string, ground: string): number {
  const groundRgb = parse(ground);
  const [a, b] = [luminance(parse(front, groundRgb)), luminance(groundRgb)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

const TEXT_FLOOR = 4.5;
const ICON_FLOOR = 3;

// Neutral text is drawn on the page, cards and menus, the selected tab and pressed rows, and the soft tone grounds.
const NEUTRAL_TEXT: ColorName[] = ['text', 'textSecondary', 'textTertiary', 'primary'];
const NEUTRAL_GROUNDS: ColorName[] = ['background', 'backgroundElement', 'backgroundSelected', 'dangerSoft', 'successSoft', 'warningSoft'];
// Tone colours are drawn as text on the page and on cards (their own soft grounds are checked below).
const TONE_TEXT: ColorName[] = ['danger', 'success', 'warning'];
const PLAIN_GROUNDS: ColorName[] = ['background', 'backgroundElement'];

describe('every text colour keeps 4.5:1 on every ground it is drawn on', () => {
  const pairs = [
    ...NEUTRAL_TEXT.flatMap((front) => NEUTRAL_GROUNDS.map((ground) => [front, ground] as const)),
    ...TONE_TEXT.flatMap((front) => PLAIN_GROUNDS.map((ground) => [front, ground] as const)),
  ];
  test.each(pairs)('%s on %s', (front, ground) => {
    expect(contrast(Colors[front], Colors[ground])).toBeGreaterThanOrEqual(TEXT_FLOOR);
  });
});

test.each(Object.entries(TONES))('the %s tone: strong text on its soft ground at 4.5:1', (_tone, { strong, soft }) => {
  expect(contrast(strong, soft)).toBeGreaterThanOrEqual(TEXT_FLOOR);
});

test('text on primary buttons keeps 4.5:1', () => {
  expect(contrast(Colors.onPrimary, Colors.primary)).toBeGreaterThanOrEqual(TEXT_FLOOR);
});

test.each(HERO_GRADIENT)('white text keeps 4.5:1 on the hero stop %s, soft white and on a chip too', (stop) => {
  expect(contrast(OnHero.text, stop)).toBeGreaterThanOrEqual(TEXT_FLOOR);
  expect(contrast(OnHero.textSoft, stop)).toBeGreaterThanOrEqual(TEXT_FLOOR);
  // The translucent chips and plain buttons lighten the ground they lie on.
  const chip = parse(OnHero.chip, parse(stop)).map(Math.round);
  expect(contrast(OnHero.text, `rgb(${chip.join(', ')})`)).toBeGreaterThanOrEqual(TEXT_FLOOR);
});

test.each(Object.entries(ACCENTS))('the %s accent icon keeps 3:1 on its tint', (_name, accent) => {
  const tint = parse(accentTint(accent));
  expect(contrast(accent, `rgb(${tint.map(Math.round).join(', ')})`)).toBeGreaterThanOrEqual(ICON_FLOOR);
});

test('the word mark, large bold text, keeps 3:1 on the page', () => {
  for (const colour of Object.values(Brand)) {
    expect(contrast(colour, Colors.background)).toBeGreaterThanOrEqual(ICON_FLOOR);
  }
});
