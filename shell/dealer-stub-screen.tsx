import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useAuth, useMe } from '@/core/session';
import { confirmAction } from '@/platform/alert';
import { SIGN_OUT_CONFIRMATION } from '@/ui/app-header';
import { AppScreen } from '@/ui/app-screen';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { ScreenHeader } from '@/ui/screen-header';
import { ThemedText } from '@/ui/themed-text';
import { SPACING } from '@/ui/theme';

export function DealerStubScreen() {
  const me = useMe();
  const { signOut } = useAuth();
  // A second press while the question is open must not ask twice.
  const asking = useRef(false);

  const requestSignOut = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      if (await confirmAction(SIGN_OUT_CONFIRMATION)) await signOut();
    } catch {
      // The session provider clears the tokens whatever the service answered.
    } finally {
      asking.current = false;
    }
  };

  return (
    <AppScreen>
      <ScreenHeader title="Bayi" meta={me.user.name} inline />
      <Card style={styles.card}>
        <ThemedText type="defaultSemiBold">Yakında</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          Müşteri işletmeler, demo linki ve hakediş burada olacak.
        </ThemedText>
      </Card>
      <Button title="Çıkış yap" variant="danger" onPress={() => void requestSignOut()} />
    </AppScreen>
  );
}

const styles = StyleSheet.create({ card: { gap: SPACING.xs, marginBottom: SPACING.lg } });
