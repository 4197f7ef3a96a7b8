import { StyleSheet } from 'react-native';

import { Button } from './button';
import { Card } from './card';
import { Spinner } from './spinner';
import { ThemedText } from './themed-text';
import { SPACING } from './theme';

export type LoadStatusProps = {
  /** The failure of the last load, or null while it runs. */
  error: string | null | undefined;
  /** Offers "Tekrar dene" under the failure; without it the failure is shown alone. */
  onRetry?: () => void;
};

/** What a screen shows before its first answer: a named spinner while it loads, the failure (with a retry) after. */
export function LoadStatus({ error, onRetry }: LoadStatusProps) {
  if (error) {
    return (
      <Card style={styles.failure}>
        <ThemedText style={styles.centred}>{error}</ThemedText>
        {onRetry ? <Button title="Tekrar dene" variant="secondary" onPress={onRetry} /> : null}
      </Card>
    );
  }
  return <Spinner style={styles.loading} />;
}

const styles = StyleSheet.create({
  failure: { gap: SPACING.md, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  loading: { marginTop: SPACING.xxl },
});
