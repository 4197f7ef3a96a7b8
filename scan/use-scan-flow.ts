// The road of a scan as states and moves: where the employee stands, the camera, a submission and its outcome,
// and a retry of the same attempt. The scan screen draws what this holds.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getStatus } from '@/core/operations';
import type { Me } from '@/core/records';
import type { AttendanceStatus, ScanResult } from '@/core/service-records';
import { showChoiceAlert, type ChoiceButton } from '@/platform/alert';
import { onAppForeground } from '@/platform/app-state';
import { getCameraPermission, requestCameraPermission } from '@/platform/camera-permission';
import { hapticError, hapticSuccess } from '@/platform/haptics';
import { openAppSettings } from '@/platform/system-settings';
import { useFocusReload, useLoadCycle } from '@/ui';

import { validateQr } from './qr-payload';
import { newScanAttempt, type ScanAttempt } from './scan-attempt';
import { SCAN_MESSAGE_GENERIC, SCAN_MESSAGE_INVALID_QR, ScanError } from './scan-error';
import { statusAfter, type ResultChoice } from './scan-result-actions';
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

/** One status answer and when it came; a fresh record for each, so a repeated answer still counts as new. */
type LoadedStatus = { status: AttendanceStatus; at: number };

async function fetchStatus(): Promise<LoadedStatus> {
  const status = await getStatus();
  if (typeof status !== 'object' || status === null) throw new TypeError('status is not a record');
  return { status, at: Date.now() };
}

export function isInside(status: AttendanceStatus | null): boolean {
  return status?.inside === true;
}

export type ScanFlowState = {
  /** Where the employee stands; null until the first status answers. */
  status: AttendanceStatus | null;
  statusError: string | null;
  /** The moment the time at work is counted to. */
  countedTo: number;
  inside: boolean;
  refreshing: boolean;
  refresh: () => Promise<void>;
  flow: ScanFlow;
  openCamera: () => Promise<void>;
  closeScanner: () => void;
  /** The scanner read a code. */
  onRead: (text: string) => void;
  /** A button of a failed scan's overlay. */
  onChoice: (choice: ResultChoice) => void;
  /** The outcome is dismissed: back to the scan button. */
  toIdle: () => void;
};

export function useScanFlow(me: Me): ScanFlowState {
  const statusCycle = useLoadCycle(fetchStatus, { loadingOnce: true });
  // The status a scan's own outcome gives (its answer, or the status fetched after a lost one) is shown until a
  // status load answers after it: a reload that fails must not bring back the state from before the scan.
  const [carried, setCarried] = useState<{ status: AttendanceStatus; over: LoadedStatus | undefined } | null>(null);
  const status = carried && carried.over === statusCycle.data ? carried.status : (statusCycle.data?.status ?? null);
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
  const refresh = useCallback(async () => {
    await refreshStatus();
    setNow(Date.now());
  }, [refreshStatus]);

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

  return {
    status,
    statusError: statusCycle.error,
    countedTo,
    inside,
    refreshing: statusCycle.refreshing,
    refresh,
    flow,
    openCamera,
    closeScanner,
    onRead,
    onChoice,
    toIdle,
  };
}
