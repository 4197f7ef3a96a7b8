import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { DECORATIVE } from './a11y';
import { Colors } from './theme';

export const LOADING_LABEL = 'Yükleniyor';

export type SpinnerProps = {
  color?: string;
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  /** What is loading, read by screen readers. */
  label?: string;
  /** Inside a control that already says it is busy (aria-busy): hidden, so it is not announced twice. */
  decorative?: boolean;
};

/** The kit's only spinner: a bare one is an unnamed progress bar to a screen reader (and axe fails it). */
export function Spinner({ color = Colors.textTertiary, size = 'small', style, label = LOADING_LABEL, decorative = false }: SpinnerProps) {
  if (decorative) return <ActivityIndicator color={color} size={size} style={style} {...DECORATIVE} />;
  return <ActivityIndicator color={color} size={size} style={style} accessibilityLabel={label} aria-label={label} />;
}
