// The one light theme: colour tokens, brand colours, radii, tones, text styles and spacing.
// Every text colour keeps 4.5:1 against the grounds it is drawn on (page, cards, selected and soft tone grounds);
// theme.test.ts checks the pairs, so a new token cannot slip below the floor.
import type { TextStyle } from 'react-native';

export const Colors = {
  text: '#0A0A0B',
  textSecondary: '#52525B',
  textTertiary: '#686872',
  background: '#F6F6F7',
  backgroundElement: '#FFFFFF',
  backgroundSelected: '#EFEFF1',
  border: '#E6E6EA',
  primary: '#111113',
  onPrimary: '#FFFFFF',
  success: '#15803D',
  successSoft: '#EAF7EF',
  warning: '#B45309',
  warningSoft: '#FFF7ED',
  danger: '#C4281C',
  dangerSoft: '#FEF1F0',
} as const;

export type ThemeColors = typeof Colors;
export type ColorName = keyof ThemeColors;

/** The two colours of the word mark. */
export const Brand = { ink: '#1B1C2E', red: '#D7263D' } as const;

export const Radius = { sm: 10, md: 14, lg: 18, pill: 999 } as const;

export const SPACING = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/** The side of a square control or icon tile (back button, AppIcon, pager buttons). */
export const CONTROL_SIZE = 40;

/** Colours on the brand's red hero ground: the QR screen and the scan result. White keeps 4.5:1 on every stop. */
export const OnHero = {
  text: '#FFFFFF',
  textSoft: 'rgba(255,255,255,0.9)',
  surface: '#FFFFFF',
  control: 'rgba(255,255,255,0.18)',
  chip: 'rgba(255,255,255,0.16)',
} as const;

/** Colours over the live camera picture, whose brightness is unknown: white text carries a dark shadow. */
export const OnCamera = {
  ground: '#000000',
  text: '#FFFFFF',
  textShadow: 'rgba(0,0,0,0.6)',
  control: 'rgba(0,0,0,0.35)',
  controlBorder: 'rgba(255,255,255,0.6)',
} as const;

export const SHADOW_COLOR = '#000000';

/** Accent colours of the admin menu's icon tiles; each keeps 3:1 (icons) on its own tint. */
export const ACCENTS = {
  blue: '#2563EB',
  teal: '#0E7490',
  violet: '#7C3AED',
  red: '#D7263D',
  ink: '#111113',
  green: '#15803D',
  amber: '#B45309',
  pink: '#DB2777',
  slate: '#475569',
} as const;

/** An accent as its faint tint on white: the same hue at about a tenth of its strength. */
export function accentTint(hex: string): string {
  return `${hex}1A`;
}

/** The brand's red diagonal gradient behind hero areas (top left to bottom right). */
export const HERO_GRADIENT = ['#c42220', '#9c1917', '#7a1210'] as const;

export type Tone = 'neutral' | 'success' | 'warning' | 'danger' | 'brand';

export type ToneColors = { strong: string; soft: string };

export const TONES: Readonly<Record<Tone, ToneColors>> = {
  neutral: { strong: Colors.text, soft: Colors.backgroundSelected },
  success: { strong: Colors.success, soft: Colors.successSoft },
  warning: { strong: Colors.warning, soft: Colors.warningSoft },
  danger: { strong: Colors.danger, soft: Colors.dangerSoft },
  // The brand's red as text keeps 4.5:1 on its own tint only in the hero's deeper stop.
  brand: { strong: HERO_GRADIENT[1], soft: accentTint(Brand.red) },
};

export function toneColors(tone: Tone): ToneColors {
  return TONES[tone];
}

export type TextStyleName = 'display' | 'title' | 'subtitle' | 'default' | 'defaultSemiBold' | 'small' | 'smallBold' | 'label';

export const TEXT_STYLES: Readonly<Record<TextStyleName, TextStyle>> = {
  display: { fontSize: 44, lineHeight: 50, fontWeight: '700', letterSpacing: -1.2, fontVariant: ['tabular-nums'] },
  title: { fontSize: 28, lineHeight: 34, fontWeight: '700' },
  subtitle: { fontSize: 20, lineHeight: 26, fontWeight: '600' },
  default: { fontSize: 15, lineHeight: 22, fontWeight: '400' },
  defaultSemiBold: { fontSize: 15, lineHeight: 22, fontWeight: '600' },
  small: { fontSize: 13, lineHeight: 18, fontWeight: '400' },
  smallBold: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '500' },
};

/** There is one theme and no switching; screens still read colours through here. */
export function useTheme(): ThemeColors {
  return Colors;
}
