// The one place the brand's red gradient is drawn, so every hero has the same stops and direction.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { HERO_GRADIENT } from './theme';

export type HeroGradientProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

/** The hero ground: the brand's red diagonal, top left to bottom right. Text on it takes the OnHero colours. */
export function HeroGradient({ style, children }: HeroGradientProps) {
  return (
    <LinearGradient colors={HERO_GRADIENT} start={START} end={END} style={style}>
      {children}
    </LinearGradient>
  );
}
