// The camera scanner: the back camera full screen, one QR code handed over per opening, a torch and a close button.
import { CameraView, type BarcodeScanningResult, type BarcodeSettings } from 'expo-camera';
import { useCallback, useContext, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { prepareQrDecoder } from '@/platform/qr-decoder';
import { headingProps, Icon, ThemedText } from '@/ui';
import { Colors, OnCamera, Radius, SPACING } from '@/ui/theme';

export type QrScannerProps = {
  visible: boolean;
  onRead: (text: string) => void;
  onClose: () => void;
};

const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };
const SCANNER_TITLE = 'QR kodu okutun';
const WHITE = OnCamera.text;
const FINDER_SIZE = 240;
const CORNER_SIZE = 36;
const CORNER_WIDTH = 4;
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const TEXT_SHADOW = {
  textShadowColor: OnCamera.textShadow,
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 6,
};

export function QrScanner({ visible, onRead, onClose }: QrScannerProps) {
  // Runs during render, so the browser's decoder is set up before the camera view below can first decode.
  if (visible) prepareQrDecoder();
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose} aria-label={SCANNER_TITLE}>
      {visible ? <ScannerBody onRead={onRead} onClose={onClose} /> : null}
    </Modal>
  );
}

type ScannerBodyProps = Omit<QrScannerProps, 'visible'>;

/** Mounted anew for every opening: the torch starts off and the read guard fresh. */
export function ScannerBody({ onRead, onClose }: ScannerBodyProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [torchOn, setTorchOn] = useState(false);
  const [readDone, setReadDone] = useState(false);
  // Reports of one code come in bursts, faster than a re-render detaches the callback.
  const readDoneRef = useRef(false);

  const handleScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (readDoneRef.current) return;
      readDoneRef.current = true;
      setReadDone(true);
      onRead(result.data);
    },
    [onRead],
  );

  return (
    <View style={styles.page}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torchOn}
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={readDone ? undefined : handleScanned}
      />
      <View style={[styles.layer, { paddingTop: insets.top + SPACING.xxl, paddingBottom: insets.bottom + SPACING.xxxl }]} pointerEvents="box-none">
        <View style={styles.heading}>
          <ThemedText type="subtitle" style={styles.title} {...headingProps(2)}>
            {SCANNER_TITLE}
          </ThemedText>
          <ThemedText style={styles.hint}>Kodu çerçevenin içine hizalayın</ThemedText>
        </View>
        <Viewfinder />
        <View style={styles.controls}>
          <Pressable
            onPress={() => setTorchOn((on) => !on)}
            role="button"
            aria-label={torchOn ? 'Feneri kapat' : 'Feneri aç'}
            // Selected for native screen readers; the web does not allow aria-selected on a button, and there the
            // label already says the state.
            accessibilityState={{ selected: torchOn }}
            style={({ pressed }) => [styles.round, torchOn ? styles.torchOn : styles.torchOff, pressed && styles.pressed]}
          >
            <Icon name={torchOn ? 'flashlight' : 'flashlight-off'} size={26} color={torchOn ? Colors.text : WHITE} />
          </Pressable>
          <Pressable
            onPress={onClose}
            role="button"
            aria-label="Kapat"
            style={({ pressed }) => [styles.round, styles.close, pressed && styles.pressed]}
          >
            <Icon name="close" size={28} color={WHITE} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Four corner marks; a guide only, codes are read anywhere in the picture. */
function Viewfinder() {
  return (
    <View style={styles.finder} pointerEvents="none">
      <View style={[styles.corner, styles.topLeft]} />
      <View style={[styles.corner, styles.topRight]} />
      <View style={[styles.corner, styles.bottomLeft]} />
      <View style={[styles.corner, styles.bottomRight]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: OnCamera.ground },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  heading: { alignItems: 'center', gap: SPACING.xs, paddingHorizontal: SPACING.xxl },
  // A shadow keeps white text readable over a bright picture.
  title: { color: WHITE, textAlign: 'center', ...TEXT_SHADOW },
  hint: { color: WHITE, opacity: 0.9, textAlign: 'center', ...TEXT_SHADOW },
  finder: { width: FINDER_SIZE, height: FINDER_SIZE },
  corner: { position: 'absolute', width: CORNER_SIZE, height: CORNER_SIZE, borderColor: WHITE },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderTopLeftRadius: Radius.md,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderTopRightRadius: Radius.md,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderBottomLeftRadius: Radius.md,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderBottomRightRadius: Radius.md,
  },
  controls: { flexDirection: 'row', gap: SPACING.xxxl },
  round: { width: 64, height: 64, borderRadius: Radius.pill, alignItems: 'center', justifyContent: 'center' },
  torchOff: { backgroundColor: OnCamera.control, borderWidth: 1, borderColor: OnCamera.controlBorder },
  torchOn: { backgroundColor: WHITE },
  close: { backgroundColor: Colors.danger },
  pressed: { opacity: 0.8 },
});
