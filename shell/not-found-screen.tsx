import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { useScreenHeading } from '@/ui/a11y';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { Logo } from '@/ui/logo';
import { ThemedText } from '@/ui/themed-text';
import { Colors, SPACING } from '@/ui/theme';

export const NOT_FOUND_TITLE = 'Sayfa bulunamadı';

/** An address the app has no screen for: said plainly, with the way back to the start (sign-in or the own area). */
export function NotFoundScreen() {
  const router = useRouter();
  // Each start is open to one side of the sign-in only: the router refuses the other.
  const start = useAuth().status === 'signedIn' ? '/' : '/login';
  const screenHeading = useScreenHeading(NOT_FOUND_TITLE);
  return (
    <SafeAreaView style={styles.page}>
      <View role="main" style={styles.column}>
        <View style={styles.logo}>
          <Logo size={36} />
        </View>
        <Card style={styles.card}>
          <ThemedText type="subtitle" style={styles.centred} {...screenHeading}>
            {NOT_FOUND_TITLE}
          </ThemedText>
          <ThemedText themeColor="textSecondary" style={styles.centred}>
            Açmaya çalıştığınız adres bu uygulamada yok.
          </ThemedText>
          <Button title="Ana sayfaya dön" onPress={() => router.replace(start)} />
        </Card>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  column: { width: '100%', maxWidth: 400, gap: SPACING.xl },
  logo: { alignItems: 'center' },
  card: { gap: SPACING.lg },
  centred: { textAlign: 'center' },
});
