// The one light theme: colour tokens, brand colours, radii, tones, text styles and spacing.
import type { TextStyle } from 'react-native';

export const Colors = {
  text: '#0A0A0B',
  textSecondary: '#6B6B76',
  textTertiary: '#A1A1AA',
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
  danger: '#D92D20',
  dangerSoft: '#FEF1F0',
} as const;

export type ThemeColors = typeof Colors;
export type ColorName = keyof ThemeColors;

/** The two colours of the word mark. */
export const Brand = { ink: '#1B1C2E', red: '#D7263D' } as const;

export const Radius = { sm: 10, md: 14, lg: 18, pill: 999 } as const;

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export type Tone = 'neutral' | 'success' | 'warning' | 'danger';

export type ToneColors = { strong: string; soft: string };

export const TONES: Readonly<Record<Tone, ToneColors>> = {
  neutral: { strong: Colors.text, soft: Colors.backgroundSelected },
  success: { strong: Colors.success, soft: Colors.successSoft },
  warning: { strong: Colors.warning, soft: Colors.warningSoft },
  danger: { strong: Colors.danger, soft: Colors.dangerSoft },
};

export function toneColors(tone: Tone): ToneColors {
  return TONES[tone];
}

export type TextStyleName =
  | 'display'
  | 'title'
  | 'subtitle'
  | 'default'
  | 'defaultSemiBold'
  | 'small'
  | 'smallBold'
  | 'label';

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

/** The brand's red diagonal gradient behind hero areas (top left to bottom right). */
export const HERO_GRADIENT = ['#c42220', '#9c1917', '#7a1210'] as const;
