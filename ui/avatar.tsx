import { StyleSheet, View } from 'react-native';

import { ThemedText } from './themed-text';
import { Colors } from './theme';

/** First letters of the first and last words, upper-cased by Turkish rules; "?" without a word. */
export function initials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  // Array.from keeps a letter outside the basic plane whole.
  const first = (word: string) => Array.from(word)[0] ?? '';
  const letters = words.length === 1 ? first(words[0]) : first(words[0]) + first(words[words.length - 1]);
  return letters.toLocaleUpperCase('tr-TR');
}

export type AvatarProps = { name: string; size?: number };

export function Avatar({ name, size = 40 }: AvatarProps) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <ThemedText numberOfLines={1} style={[styles.letters, { fontSize: Math.round(size * 0.36), lineHeight: Math.round(size * 0.36 * 1.25) }]}>
        {initials(name)}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: Colors.backgroundSelected,
    borderColor: Colors.border,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letters: { fontWeight: '600' },
});
