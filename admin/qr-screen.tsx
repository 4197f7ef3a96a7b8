import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getQrPngDataUri } from '@/core/operations';
import { useMe } from '@/core/session';
import { LightStatusBar } from '@/platform/status-bar';
import { Icon, ThemedText, useLoadCycle } from '@/ui';
import { Brand, HERO_GRADIENT, Radius } from '@/ui/theme';

export const QR_IMAGE_SIZE = 768;
const BUTTON = 40;

export function AdminQrScreen() {
  const router = useRouter();
  const companyName = useMe().company?.name;
  const fetchQr = useCallback(() => getQrPngDataUri(QR_IMAGE_SIZE), []);
  const { data: image, error, loading, refreshing, refresh } = useLoadCycle(fetchQr, { loadingOnce: true });

  return (
    <LinearGradient colors={HERO_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.page}>
      <LightStatusBar />
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <View style={styles.topBar}>
          <Pressable
            onPress={() => router.back()}
            accessibilityRole="button"
            accessibilityLabel="Geri"
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Icon name="back" color="#FFFFFF" size={22} />
          </Pressable>
          <ThemedText type="defaultSemiBold" style={styles.title}>
            QR kodu
          </ThemedText>
          <View style={styles.spacer} />
        </View>
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor="#FFFFFF" colors={['#FFFFFF']} progressBackgroundColor={Brand.red} />}
        >
          <View style={styles.heading}>
            <ThemedText type="subtitle" style={styles.white}>
              Giriş QR kodu
            </ThemedText>
            {companyName ? (
              <ThemedText numberOfLines={1} style={styles.softWhite}>
                {companyName}
              </ThemedText>
            ) : null}
          </View>
          <View style={styles.card}>
            {image ? (
              <Image source={{ uri: image }} style={styles.image} accessibilityLabel="Giriş QR kodu" accessible resizeMode="contain" />
            ) : error ? (
              <ThemedText style={styles.error}>{error}</ThemedText>
            ) : loading ? (
              <ActivityIndicator color={HERO_GRADIENT[1]} size="large" />
            ) : null}
          </View>
          <View style={styles.hint}>
            <Icon name="qr-viewfinder" color="#FFFFFF" size={16} />
            <ThemedText type="small" style={styles.white}>
              Personel giriş ve çıkış için aynı kodu okutur
            </ThemedText>
          </View>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  back: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF' },
  spacer: { width: BUTTON, height: BUTTON },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  heading: { alignItems: 'center', gap: 4, maxWidth: '100%' },
  white: { color: '#FFFFFF' },
  softWhite: { color: 'rgba(255,255,255,0.75)' },
  card: {
    width: '100%',
    maxWidth: 320,
    aspectRatio: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: Radius.lg,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 8,
  },
  image: { width: '100%', height: '100%' },
  error: { textAlign: 'center', color: HERO_GRADIENT[1] },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: Radius.pill,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
});
