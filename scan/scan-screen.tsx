// The employee's home: whether they are at work and since when, and the road of a scan that useScanFlow runs.
import { RefreshControl, StyleSheet, View } from 'react-native';

import type { AttendanceStatus } from '@/core/service-records';
import { useMe } from '@/core/session';
import { withSuffix } from '@/core/turkish-suffix';
import { AppScreen, Button, Card, HeroGradient, Spinner, ThemedText, ToneBadge, useScreenHeading } from '@/ui';
import { formatDistance } from '@/ui/distance';
import { companyTimezone, formatDuration, formatTime, minutesSince } from '@/ui/format';
import { Colors, OnHero, Radius, SPACING } from '@/ui/theme';

import { QrScanner } from './qr-scanner';
import { ERROR_TITLE, SUCCESS_ACTION_TITLE, errorChoices, successContent, type ResultChoice } from './scan-result-actions';
import { ScanResultOverlay, type ResultAction } from './scan-result-overlay';
import { isInside, useScanFlow, type ScanFlow } from './use-scan-flow';

/** "Merhaba, Ayşe 👋" for "Ayşe Yılmaz"; a user without a name is greeted without one. */
export function greeting(name: string | undefined): string {
  const first = (name ?? '').trim().split(/\s+/)[0] ?? '';
  return first ? `Merhaba, ${first} 👋` : 'Merhaba 👋';
}

export function ScanScreen() {
  const me = useMe();
  // The greeting is the heading; the page is named after the tab.
  const screenHeading = useScreenHeading('QR Okut');
  const zone = companyTimezone(me);
  const { status, statusError, countedTo, inside, refreshing, refresh, flow, openCamera, closeScanner, onRead, onChoice, toIdle } = useScanFlow(me);

  const showButton = flow.kind === 'idle' || flow.kind === 'camera';

  return (
    <AppScreen
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      contentStyle={styles.content}
      overlay={
        <>
          <QrScanner visible={flow.kind === 'camera'} onRead={onRead} onClose={closeScanner} />
          <ResultScreen flow={flow} zone={zone} onChoice={onChoice} onDone={toIdle} />
        </>
      }
    >
      <HeroGradient style={styles.banner}>
        <ThemedText type="subtitle" numberOfLines={1} style={styles.greeting} {...screenHeading}>
          {greeting(me.user?.name)}
        </ThemedText>
      </HeroGradient>

      <StatusCard status={status} error={statusError} now={countedTo} zone={zone} />

      {flow.kind === 'locating' || flow.kind === 'sending' ? <FlowPanel flow={flow} /> : null}

      {showButton ? (
        <Button title={inside ? 'Çıkış için QR okut' : 'Giriş için QR okut'} size="large" icon="qr-viewfinder" onPress={() => void openCamera()} />
      ) : null}

      <ThemedText type="small" themeColor="textTertiary" style={styles.note}>
        Konumunuz yalnızca okutma anında, işyerinde olduğunuzu doğrulamak için kullanılır.
      </ThemedText>
    </AppScreen>
  );
}

type StatusCardProps = { status: AttendanceStatus | null; error: string | null; now: number; zone: string };

function StatusCard({ status, error, now, zone }: StatusCardProps) {
  if (!status) {
    return <Card style={styles.card}>{error ? <ThemedText themeColor="danger">{error}</ThemedText> : <Spinner />}</Card>;
  }
  if (isInside(status)) {
    return (
      <Card style={styles.card}>
        <ToneBadge tone="success" text="İçeride" />
        <ThemedText type="display">{formatDuration(minutesSince(status.since, now))}</ThemedText>
        <ThemedText themeColor="textSecondary">{`${withSuffix(formatTime(status.since, zone), 'ablative')} beri mesaidesiniz`}</ThemedText>
      </Card>
    );
  }
  return (
    <Card style={styles.card}>
      <ToneBadge tone="neutral" text="Mesai dışı" />
      <ThemedText type="subtitle">Henüz giriş yapmadınız</ThemedText>
      <ThemedText themeColor="textSecondary">Mesaiye başlamak için işyerindeki QR kodu okutun.</ThemedText>
    </Card>
  );
}

/** Progress while the fix is taken and the scan is sent. */
export function FlowPanel({ flow }: { flow: Extract<ScanFlow, { kind: 'locating' | 'sending' }> }) {
  const locating = flow.kind === 'locating';
  return (
    <Card style={styles.panel}>
      <Spinner color={Colors.primary} decorative />
      <View style={styles.panelText}>
        <ThemedText type="defaultSemiBold">{locating ? 'Konum alınıyor' : 'Gönderiliyor'}</ThemedText>
        {flow.kind === 'locating' ? (
          <ThemedText type="small" themeColor="textSecondary">
            {flow.accuracy !== undefined && Number.isFinite(flow.accuracy)
              ? `Doğruluk ± ${formatDistance(flow.accuracy)}`
              : 'Kapalı alandaysanız açık alana yaklaşın.'}
          </ThemedText>
        ) : null}
      </View>
    </Card>
  );
}

type ResultScreenProps = {
  flow: ScanFlow;
  zone: string;
  onChoice: (choice: ResultChoice) => void;
  onDone: () => void;
};

/** The outcome overlays: the result of a scan, or its failure with the user's next choices. */
export function ResultScreen({ flow, zone, onChoice, onDone }: ResultScreenProps) {
  if (flow.kind === 'success') {
    const content = successContent(flow.result, zone);
    const actions: ResultAction[] = [{ title: SUCCESS_ACTION_TITLE, onPress: onDone, primary: true }];
    return <ScanResultOverlay visible tone="success" {...content} actions={actions} onClose={onDone} />;
  }
  if (flow.kind === 'error') {
    const actions: ResultAction[] = errorChoices(flow.error, flow.attempt?.slug ?? null).map(({ choice, title, primary }) => ({
      title,
      primary,
      onPress: () => onChoice(choice),
    }));
    return <ScanResultOverlay visible tone="error" title={ERROR_TITLE} message={flow.error.message} actions={actions} onClose={onDone} />;
  }
  return null;
}

const styles = StyleSheet.create({
  content: { gap: SPACING.lg },
  banner: { borderRadius: Radius.lg, paddingHorizontal: SPACING.xl, paddingVertical: SPACING.xl },
  greeting: { color: OnHero.text },
  card: { gap: SPACING.sm, alignItems: 'flex-start' },
  panel: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  panelText: { flex: 1, gap: SPACING.xxs },
  note: { textAlign: 'center' },
});
