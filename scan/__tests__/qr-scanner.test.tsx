import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';
import { Modal } from 'react-native';

import { prepareQrDecoder } from '@/platform/qr-decoder';
import { loadIconFonts } from '@/ui/icons';

import { QrScanner } from '../qr-scanner';

jest.mock('@/platform/qr-decoder');

// The camera view as the scanner sees it: the props of its latest render.
let mockCamera: CameraViewProps | null = null;
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: (props: CameraViewProps) => {
      mockCamera = props;
      return <View testID="camera" />;
    },
  };
});

const code = (data: string): BarcodeScanningResult => ({
  type: 'qr',
  data,
  cornerPoints: [],
  bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
});

function camera(): CameraViewProps {
  if (!mockCamera) throw new Error('no camera view drawn');
  return mockCamera;
}

function renderScanner() {
  const onRead = jest.fn();
  const onClose = jest.fn();
  const view = render(<QrScanner visible onRead={onRead} onClose={onClose} />);
  const setVisible = (visible: boolean) => view.rerender(<QrScanner visible={visible} onRead={onRead} onClose={onClose} />);
  return { onRead, onClose, setVisible };
}

beforeAll(() => loadIconFonts());
beforeEach(() => {
  mockCamera = null;
  jest.mocked(prepareQrDecoder).mockClear();
});

test('asks for the back camera and QR codes only, with the decoder prepared first', () => {
  renderScanner();
  expect(camera().facing).toBe('back');
  expect(camera().barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
  expect(camera().enableTorch).toBe(false);
  expect(prepareQrDecoder).toHaveBeenCalled();
  expect(screen.getByText('QR kodu okutun')).toBeTruthy();
  expect(screen.getByText('Kodu çerçevenin içine hizalayın')).toBeTruthy();
});

test('a code held in view, reported again and again, is handed over once and the report callback detached', () => {
  const { onRead } = renderScanner();
  const report = camera().onBarcodeScanned;
  act(() => {
    // A burst before the scanner has drawn again.
    for (let i = 0; i < 5; i++) report?.(code('http://127.0.0.1:8787/api/attendance/scan/acme'));
  });
  expect(camera().onBarcodeScanned).toBeUndefined();
  // A report already on its way through the old callback.
  act(() => report?.(code('http://127.0.0.1:8787/api/attendance/scan/acme')));
  expect(onRead).toHaveBeenCalledTimes(1);
  expect(onRead).toHaveBeenCalledWith('http://127.0.0.1:8787/api/attendance/scan/acme');
});

test('the torch button switches the torch and says what it will do next', () => {
  renderScanner();
  const torchOff = screen.getByRole('button', { name: 'Feneri aç' });
  expect(torchOff).not.toBeSelected();
  fireEvent.press(torchOff);
  const torchOn = screen.getByRole('button', { name: 'Feneri kapat' });
  expect(torchOn).toBeSelected();
  expect(camera().enableTorch).toBe(true);
  fireEvent.press(torchOn);
  expect(screen.getByRole('button', { name: 'Feneri aç' })).not.toBeSelected();
  expect(camera().enableTorch).toBe(false);
});

test('closing and opening again accepts a new read, with the torch off', () => {
  const { onRead, setVisible } = renderScanner();
  fireEvent.press(screen.getByRole('button', { name: 'Feneri aç' }));
  act(() => camera().onBarcodeScanned?.(code('first')));
  setVisible(false);
  expect(screen.queryByTestId('camera')).toBeNull();
  setVisible(true);
  expect(camera().enableTorch).toBe(false);
  expect(screen.getByRole('button', { name: 'Feneri aç' })).toBeTruthy();
  act(() => camera().onBarcodeScanned?.(code('second')));
  expect(onRead.mock.calls).toEqual([['first'], ['second']]);
});

test('the close button and the system back both call the close handler', () => {
  const { onClose, onRead } = renderScanner();
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(onRead).not.toHaveBeenCalled();
});
