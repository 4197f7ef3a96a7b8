import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/session';
import { headingProps } from '@/ui/a11y';
import { Button } from '@/ui/button';
import { ThemedText } from '@/ui/themed-text';
import { Colors, SPACING } from '@/ui/theme';

export function OfflineScreen() {
  const { offlineMessage, retryBootstrap, signOut } = useAuth();
  // One action at a time: a retry started during a slow sign-out would land back on this screen.
  const [busy, setBusy] = useState<'retry' | 'signOut' | null>(null);
  const run = (which: 'retry' | 'signOut', action: () => Promise<void>) => {
    setBusy(which);
    void action().finally(() => setBusy(null));
  };
  return (
    <View style={styles.page}>
      <View role="main" style={styles.body}>
        <ThemedText type="title" style={styles.centred} {...headingProps(1)}>
          Bağlantı yok
        </ThemedText>
        <ThemedText themeColor="textSecondary" style={styles.centred}>
          {offlineMessage ?? 'Sunucuya ulaşılamıyor.'}
        </ThemedText>
        <Button title="Tekrar dene" onPress={() => run('retry', retryBootstrap)} disabled={busy !== null} loading={busy === 'retry'} />
        <Button
          title="Farklı hesapla giriş yap"
          variant="ghost"
          onPress={() => run('signOut', signOut)}
          disabled={busy !== null}
          loading={busy === 'signOut'}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  body: { width: '100%', maxWidth: 400, gap: SPACING.md },
  centred: { textAlign: 'center' },
});
