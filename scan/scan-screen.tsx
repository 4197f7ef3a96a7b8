// The employee's home: whether they are at work and since when, and the whole road of a scan.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { getStatus } from '@/core/operations';
import type { AttendanceStatus, ScanResult } from '@/core/service-records';
import { useMe } from '@/core/session';
import { showChoiceAlert, type ChoiceButton } from '@/platform/alert';
import { onAppForeground } from '@/platform/app-state';
import { getCameraPermission, requestCameraPermission } from '@/platform/camera-permission';
import { hapticError, hapticSuccess } from '@/platform/haptics';
import { openAppSettings } from '@/platform/system-settings';
import { AppScreen, Button, Card, headingProps, HeroGradient, Spinner, ThemedText, ToneBadge, useFocusReload, useLoadCycle } from '@/ui';
import { companyTimezone, formatDuration, formatTime, minutesSince } from '@/ui/format';
import { Colors, OnHero, Radius, SPACING } from '@/ui/theme';

import { validateQr } from './qr-payload';
import { QrScanner } from './qr-scanner';
import { newScanAttempt, type ScanAttempt } from './scan-attempt';
import { SCAN_MESSAGE_GENERIC, SCAN_MESSAGE_INVALID_QR, ScanError } from './scan-error';
import { ERROR_TITLE, SUCCESS_ACTION_TITLE, errorChoices, statusAfter, successContent, type ResultChoice } from './scan-result-actions';
import { ScanResultOverlay, type ResultAction } from './scan-result-overlay';
import { submitScan, type ScanProgress } from './submit-scan';

export type ScanFlow =
  | { kind: 'idle' }
  | { kind: 'camera' }
  | { kind: 'locating'; accuracy?: number }
  | { kind: 'sending' }
  | { kind: 'success'; result: ScanResult }
  /** `attempt` is what "Tekrar dene" sends again: none when the payload itself was refused. */
  | { kind: 'error'; error: ScanError; attempt: ScanAttempt | null };

export const INSIDE_TICK_MS = 30_000;

const IDLE: ScanFlow = { kind: 'idle' };

/** "Merhaba, Ayşe 👋" for "Ayşe Yılmaz"; a user without a name is greeted without one. */
export function greeting(name: string | undefined): string {
  const first = (name ?? '').trim().split(/\s+/)[0] ?? '';
  return first ? `Merhaba, ${first} 👋` : 'Merhaba 👋';
}

/** One status answer and when it came; a fresh record for each, so a repeated answer still counts as new. */
type LoadedStatus = { status: AttendanceStatus; at: number };

async function fetchStatus(): Promise<LoadedStatus> {
  const status = await getStatus();
  if (typeof status !== 'object' || status === null) throw new TypeError('status is not a record');
  return { status, at: Date.now() };
}

function isInside(status: AttendanceStatus | null): boolean {
  return status?.inside === true;
}

export function ScanScreen() {
  const me = useMe();
  const zone = companyTimezone(me);
  const statusCycle = useLoadCycle(fetchStatus, { loadingOnce: true });
  // The status a scan's own outcome gives (its answer, or the status fetched after a lost one) is shown until a
  // status load answers after it: a reload that fails must not bring back the state from before the scan.
  const [carried, setCarried] = useState<{ status: AttendanceStatus; over: LoadedStatus | undefined } | null>(null);
  const status = carried && carried.over === statusCycle.data ? carried.status : (statusCycle.data?.status ?? null);
  const statusError = statusCycle.error;
  const loadStatus = statusCycle.load;
  const [flow, setFlow] = useState<ScanFlow>(IDLE);
  const [now, setNow] = useState(() => Date.now());
  const busyRef = useRef(false);
  const openingCameraRef = useRef(false);

  // A fresh status is counted against the present, not against when the screen was made.
  const countedTo = Math.max(now, statusCycle.data?.at ?? 0);
  const latestStatus = useRef(statusCycle.data);
  useEffect(() => {
    latestStatus.current = statusCycle.data;
  }, [statusCycle.data]);

  // The load cycle makes the first load itself; later focuses load again.
  useFocusReload(loadStatus);

  useEffect(() => onAppForeground(() => void loadStatus()), [loadStatus]);

  const inside = isInside(status);
  useEffect(() => {
    if (!inside) return undefined;
    const timer = setInterval(() => setNow(Date.now()), INSIDE_TICK_MS);
    return () => clearInterval(timer);
  }, [inside]);

  const refreshStatus = statusCycle.refresh;
  const onRefresh = useCallback(async () => {
    await refreshStatus();
    setNow(Date.now());
  }, [refreshStatus]);
  const refreshing = statusCycle.refreshing;

  const runScan = useCallback(
    async (attempt: ScanAttempt) => {
      // One submission at a time: a double read or a double press must not record twice.
      if (busyRef.current) return;
      busyRef.current = true;
      setFlow({ kind: 'locating' });
      const onProgress = (progress: ScanProgress) =>
        setFlow(progress.kind === 'locating' ? { kind: 'locating', accuracy: progress.accuracy } : { kind: 'sending' });
      try {
        const result = await submitScan(attempt.slug, me, onProgress, attempt.key);
        hapticSuccess();
        setCarried({ status: statusAfter(result), over: latestStatus.current });
        setFlow({ kind: 'success', result });
      } catch (failure) {
        const error = failure instanceof ScanError ? failure : new ScanError(SCAN_MESSAGE_GENERIC, { retry: true });
        // The scan's outcome was lost: show where the service stands instead.
        const lost = error.opts.status;
        if (lost) setCarried({ status: lost, over: latestStatus.current });
        hapticError();
        setFlow({ kind: 'error', error, attempt });
      } finally {
        busyRef.current = false;
        void loadStatus();
      }
    },
    [loadStatus, me],
  );

  const onRead = useCallback(
    (text: string) => {
      if (busyRef.current) return;
      let slug: string;
      try {
        slug = validateQr(text, me);
      } catch (failure) {
        const error = failure instanceof ScanError ? failure : new ScanError(SCAN_MESSAGE_INVALID_QR);
        hapticError();
        setFlow({ kind: 'error', error, attempt: null });
        return;
      }
      void runScan(newScanAttempt(slug));
    },
    [me, runScan],
  );

  const openCamera = useCallback(async () => {
    if (openingCameraRef.current) return;
    openingCameraRef.current = true;
    try {
      let permission = await getCameraPermission();
      if (!permission.granted) permission = await requestCameraPermission();
      if (permission.granted) {
        setFlow((current) => (current.kind === 'idle' ? { kind: 'camera' } : current));
        return;
      }
      const buttons: ChoiceButton[] = [{ text: 'Vazgeç', style: 'cancel' }];
      if (!permission.canAskAgain) buttons.push({ text: 'Ayarlar', onPress: () => void openAppSettings() });
      showChoiceAlert('Kamera izni gerekli', 'QR kodu okutmak için kamera izni vermelisiniz.', buttons);
    } finally {
      openingCameraRef.current = false;
    }
  }, []);

  const closeScanner = useCallback(() => {
    setFlow((current) => (current.kind === 'camera' ? IDLE : current));
  }, []);

  const toIdle = useCallback(() => setFlow(IDLE), []);

  const onChoice = useCallback(
    (choice: ResultChoice) => {
      if (choice === 'retry') {
        // The same attempt, with its key: if the first send was recorded after all, this one records nothing.
        if (flow.kind === 'error' && flow.attempt) void runScan(flow.attempt);
      } else if (choice === 'settings') {
        void openAppSettings();
      } else {
        setFlow(IDLE);
      }
    },
    [flow, runScan],
  );

  const showButton = flow.kind === 'idle' || flow.kind === 'camera';

  return (
    <AppScreen
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      contentStyle={styles.content}
      overlay={
        <>
          <QrScanner visible={flow.kind === 'camera'} onRead={onRead} onClose={closeScanner} />
          <ResultScreen flow={flow} zone={zone} onChoice={onChoice} onDone={toIdle} />
        </>
      }
    >
      <HeroGradient style={styles.banner}>
        <ThemedText type="subtitle" numberOfLines={1} style={styles.greeting} {...headingProps(1)}>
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
        <ThemedText themeColor="textSecondary">{`${formatTime(status.since, zone)}'den beri mesaidesiniz`}</ThemedText>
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
              ? `Doğruluk ± ${Math.round(flow.accuracy)} m`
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
