import { StyleSheet, View } from 'react-native';

import { ThemedText } from './themed-text';
import { Colors, Radius, SPACING } from './theme';

/** A form's refusal, in the danger tone, announced as it appears; nothing without a text. */
export function FormError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View style={styles.box} role="alert">
      <ThemedText type="small" themeColor="danger">
        {text}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.dangerSoft, borderRadius: Radius.md, padding: SPACING.md },
});
