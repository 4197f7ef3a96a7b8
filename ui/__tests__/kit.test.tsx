import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { router } from '@/test-support/expo-router';

import { StripedCard } from '../card';
import { loadIconFonts } from '../icons';
import { LoadStatus } from '../load-status';
import { Logo } from '../logo';
import { BackAction, CloseAction, ScreenHeader } from '../screen-header';
import { TextField } from '../text-input';
import { Colors } from '../theme';

const mockBack = router.back;

beforeAll(() => loadIconFonts());

describe('TextField', () => {
  test('its border takes the primary colour while focused, and the caller still hears focus and blur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField placeholder="Şifreniz" onFocus={onFocus} onBlur={onBlur} style={{ paddingRight: 72 }} />);
    const field = () => screen.getByPlaceholderText('Şifreniz');
    const border = () => StyleSheet.flatten(field().props.style).borderColor;

    expect(border()).toBe(Colors.border);
    fireEvent(field(), 'focus', { nativeEvent: {} });
    expect(border()).toBe(Colors.primary);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(field(), 'blur', { nativeEvent: {} });
    expect(border()).toBe(Colors.border);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(field().props.style).paddingRight).toBe(72);
    expect(field().props.placeholderTextColor).toBe(Colors.textTertiary);
  });

  test('hands its ref to the input so focus can be moved to it', () => {
    const ref = createRef<TextInput>();
    render(<TextField ref={ref} placeholder="ornek.kullanici" />);
    expect(typeof ref.current?.focus).toBe('function');
  });
});

describe('screen header actions', () => {
  test('BackAction goes back one screen', () => {
    render(<ScreenHeader title="Bordro" meta="Mart 2026" action={<BackAction />} />);
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Bordro' })).toBeTruthy();
    expect(screen.getByText('Mart 2026')).toBeTruthy();
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('CloseAction disabled=%p closes %d time(s)', (disabled, calls) => {
    const onPress = jest.fn();
    render(<ScreenHeader title="İzin talebi" inline action={<CloseAction onPress={onPress} disabled={disabled} />} />);
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

test('the word mark is announced as a heading named Norvix, below the screen title', () => {
  render(<Logo size={36} />);
  expect(screen.getByRole('heading', { name: 'Norvix' }).props['aria-level']).toBe(2);
});

describe('LoadStatus', () => {
  test.each([null, undefined, ''])('no failure (%p): a spinner named "Yükleniyor", no retry', (error) => {
    render(<LoadStatus error={error} onRetry={jest.fn()} />);
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a failure: its text and "Tekrar dene", which retries', () => {
    const onRetry = jest.fn();
    render(<LoadStatus error="Sunucuya ulaşılamıyor." onRetry={onRetry} />);
    expect(screen.getByText('Sunucuya ulaşılamıyor.')).toBeTruthy();
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('a failure without a retry: its text alone', () => {
    render(<LoadStatus error="Sunucuya ulaşılamıyor." />);
    expect(screen.getByText('Sunucuya ulaşılamıyor.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

test('a striped card: its stripe takes the colour and is hidden from assistive technology, its content is not', () => {
  render(
    <StripedCard stripe="#2563EB" testID="striped">
      <Text>Ahmet IŞIK</Text>
    </StripedCard>,
  );
  const [stripe, content] = screen.getByTestId('striped').children as ReactTestInstance[];
  expect(StyleSheet.flatten(stripe.props.style).backgroundColor).toBe('#2563EB');
  expect(stripe.props['aria-hidden']).toBe(true);
  expect(content.props.children).toBe('Ahmet IŞIK');
  expect(content.props['aria-hidden']).toBeUndefined();
});
