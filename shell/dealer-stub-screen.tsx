import { StyleSheet } from 'react-native';

import { useAuth, useMe } from '@/core/session';
import { AppScreen } from '@/ui/app-screen';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { ScreenHeader } from '@/ui/screen-header';
import { ThemedText } from '@/ui/themed-text';
import { SPACING } from '@/ui/theme';

export function DealerStubScreen() {
  const me = useMe();
  const { signOut } = useAuth();
  return (
    <AppScreen>
      <ScreenHeader title="Bayi" meta={me.user.name} inline />
      <Card style={styles.card}>
        <ThemedText type="defaultSemiBold">Yakında</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          Müşteri işletmeler, demo linki ve hakediş burada olacak.
        </ThemedText>
      </Card>
      <Button title="Çıkış yap" variant="danger" onPress={() => void signOut()} />
    </AppScreen>
  );
}

const styles = StyleSheet.create({ card: { gap: SPACING.xs, marginBottom: SPACING.lg } });
