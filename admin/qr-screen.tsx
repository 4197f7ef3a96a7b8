import { useCallback } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getQrPngDataUri } from '@/core/operations';
import { useMe } from '@/core/session';
import { LightStatusBar } from '@/platform/status-bar';
import { BackAction, headingProps, HeroGradient, Icon, Spinner, ThemedText, useLoadCycle, useScreenHeading } from '@/ui';
import { Brand, CONTROL_SIZE, HERO_GRADIENT, OnHero, Radius, SHADOW_COLOR, SPACING } from '@/ui/theme';

export const QR_IMAGE_SIZE = 768;

export function AdminQrScreen() {
  const companyName = useMe().company?.name;
  const screenHeading = useScreenHeading('QR kodu');
  const fetchQr = useCallback(() => getQrPngDataUri(QR_IMAGE_SIZE), []);
  const { data: image, error, loading, refreshing, refresh } = useLoadCycle(fetchQr, { loadingOnce: true });

  return (
    <HeroGradient style={styles.page}>
      <LightStatusBar />
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <View role="main" style={styles.page}>
          <View style={styles.topBar}>
            <BackAction variant="hero" />
            <ThemedText type="defaultSemiBold" style={styles.title} {...screenHeading}>
              QR kodu
            </ThemedText>
            <View style={styles.spacer} />
          </View>
          <ScrollView
            contentContainerStyle={styles.content}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void refresh()}
                tintColor={OnHero.text}
                colors={[OnHero.text]}
                progressBackgroundColor={Brand.red}
              />
            }
          >
            <View style={styles.heading}>
              <ThemedText type="subtitle" style={styles.white} {...headingProps(2)}>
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
                <Spinner color={HERO_GRADIENT[1]} size="large" />
              ) : null}
            </View>
            <View style={styles.hint}>
              <Icon name="qr-viewfinder" color={OnHero.text} size={16} />
              <ThemedText type="small" style={styles.white}>
                Personel giriş ve çıkış için aynı kodu okutur
              </ThemedText>
            </View>
          </ScrollView>
        </View>
      </SafeAreaView>
    </HeroGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
  title: { flex: 1, textAlign: 'center', color: OnHero.text },
  spacer: { width: CONTROL_SIZE, height: CONTROL_SIZE },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl, gap: SPACING.xl },
  heading: { alignItems: 'center', gap: SPACING.xs, maxWidth: '100%' },
  white: { color: OnHero.text },
  softWhite: { color: OnHero.textSoft },
  card: {
    width: '100%',
    maxWidth: 320,
    aspectRatio: 1,
    backgroundColor: OnHero.surface,
    borderRadius: Radius.lg,
    padding: SPACING.lg,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: SHADOW_COLOR,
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
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: Radius.pill,
    backgroundColor: OnHero.chip,
  },
});
