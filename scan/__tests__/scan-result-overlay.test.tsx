import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Platform, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadIconFonts } from '@/ui/icons';

import { RESULT_RED, ScanResultOverlay, type ResultAction, type ScanResultOverlayProps } from '../scan-result-overlay';

beforeAll(() => loadIconFonts());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderOverlay(props: Partial<ScanResultOverlayProps> = {}) {
  const onClose = jest.fn();
  const actions: readonly ResultAction[] = props.actions ?? [
    { title: 'Tekrar dene', onPress: jest.fn(), primary: true },
    { title: 'Kapat', onPress: jest.fn(), primary: false },
  ];
  render(<ScanResultOverlay visible tone="error" title="İşlem başarısız" onClose={onClose} {...props} actions={actions} />);
  return { onClose, actions };
}

/** Every text a reader meets, in order; icon glyphs are hidden from accessibility and left out. */
function shownTexts(): string[] {
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((node) => !node.props.accessibilityElementsHidden)
    .map((node) => [node.props.children].flat().join(''));
}

const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

describe('content', () => {
  test('without highlight and message it shows only the mark, the title and the buttons', () => {
    renderOverlay();
    expect(screen.getByTestId('result-mark')).toBeTruthy();
    expect(shownTexts()).toEqual(['İşlem başarısız', 'Tekrar dene', 'Kapat']);
  });

  test('shows title, highlight and message in that order, then the buttons in the given order', () => {
    renderOverlay({
      tone: 'success',
      title: 'Çıkış başarılı',
      highlight: '17:42',
      message: 'Toplam 2 sa 5 dk',
      actions: [{ title: 'Tamam', onPress: jest.fn(), primary: true }],
    });
    expect(shownTexts()).toEqual(['Çıkış başarılı', '17:42', 'Toplam 2 sa 5 dk', 'Tamam']);
  });

  test('a primary button is white with red text, the others translucent with white; each runs its own action', () => {
    const { actions } = renderOverlay();
    const primary = screen.getByRole('button', { name: 'Tekrar dene' });
    const plain = screen.getByRole('button', { name: 'Kapat' });
    expect(flat(primary).backgroundColor).toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByText('Tekrar dene').props.style).color).toBe(RESULT_RED);
    expect(flat(plain).backgroundColor).not.toBe('#FFFFFF');
    expect(StyleSheet.flatten(screen.getByText('Kapat').props.style).color).toBe('#FFFFFF');
    fireEvent.press(plain);
    expect(actions[1].onPress).toHaveBeenCalledTimes(1);
    expect(actions[0].onPress).not.toHaveBeenCalled();
  });

  test('hidden, it draws nothing', () => {
    renderOverlay({ visible: false });
    expect(screen.queryByTestId('result-mark')).toBeNull();
    expect(screen.queryByText('İşlem başarısız')).toBeNull();
  });
});

test('the system back action calls the close handler, although no button closes the overlay', () => {
  const { onClose, actions } = renderOverlay({
    actions: [{ title: 'Ayarları aç', onPress: jest.fn(), primary: true }],
  });
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(actions[0].onPress).not.toHaveBeenCalled();
});

describe('the mark', () => {
  const STEP_MS = 10;

  /** The disc's sideways offset and the ring's opacity, sampled every 10 ms of the first `ms` milliseconds. */
  function sampleMotion(tone: 'success' | 'error', ms: number) {
    // The JavaScript driver, as in a browser, so that the values can be read here.
    jest.replaceProperty(Platform, 'OS', 'web');
    renderOverlay({ tone, actions: [] });
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    const samples: { at: number; shake: number; ring: number }[] = [];
    for (let at = STEP_MS; at <= ms; at += STEP_MS) {
      act(() => jest.advanceTimersByTime(STEP_MS));
      const [{ translateX }] = style('result-mark-disc').transform;
      samples.push({ at, shake: translateX, ring: style('result-mark-ring').opacity });
    }
    return samples;
  }

  /** How often the ring starts a new swell (its opacity jumps back up towards 0.45). */
  const ringRestarts = (samples: { ring: number }[]) => samples.filter((sample, i) => i > 0 && sample.ring - samples[i - 1].ring > 0.2).length;

  test('a failure shakes its disc once, from 420 ms, and its ring swells once', () => {
    const samples = sampleMotion('error', 6000);
    const shakes = samples.map((s) => s.shake);
    expect(samples.filter((s) => s.at <= 420).every((s) => s.shake === 0)).toBe(true);
    expect(Math.min(...shakes)).toBe(-12);
    expect(Math.max(...shakes)).toBe(12);
    expect(samples.filter((s) => s.at >= 780).every((s) => s.shake === 0)).toBe(true);
    expect(samples.find((s) => s.at === 250)?.ring).toBe(0.45);
    expect(samples.filter((s) => s.at >= 1850).every((s) => s.ring === 0)).toBe(true);
    expect(ringRestarts(samples)).toBe(0);
  });

  test('a success does not shake and its ring keeps pulsing while shown', () => {
    const samples = sampleMotion('success', 6000);
    expect(samples.every((s) => s.shake === 0)).toBe(true);
    expect(ringRestarts(samples)).toBeGreaterThanOrEqual(2);
  });
});
