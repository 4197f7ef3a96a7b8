// Roles, names and states the kit hands to every screen (aria-* props: read by native and by react-native-web).
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { router } from '@/test-support/expo-router';

import { AppScreen } from '../app-screen';
import { Button } from '../button';
import { HeaderAccountProvider } from '../header-account';
import { LoadStatus } from '../load-status';
import { loadIconFonts } from '../icons';
import { MonthPager } from '../month-pager';
import { BackAction, CloseAction, ScreenHeader } from '../screen-header';
import { Spinner } from '../spinner';
import { SubScreen } from '../sub-screen';
import { Colors, OnHero, TONES, type Tone } from '../theme';
import { ThemedText } from '../themed-text';
import { ToneBadge } from '../tone-badge';

const mockBack = router.back;

beforeAll(() => loadIconFonts());

const level = (name: string) => screen.getByRole('heading', { name }).props['aria-level'];
const styleOf = (node: { props: { style?: unknown } }): TextStyle => StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};

/** The one host view of a landmark role (a container, so not an accessibility element getByRole would match). */
function landmark(role: 'banner' | 'main' | 'navigation') {
  const found = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === role);
  expect(found).toHaveLength(1);
  return found[0];
}

describe('landmarks and headings', () => {
  test('a tab screen: the header is the banner, the body the main region, the word mark below the title', () => {
    render(
      <HeaderAccountProvider value={{ name: 'Ayşe Yılmaz', signOut: jest.fn() }}>
        <AppScreen>
          <ScreenHeader title="İzinlerim" />
        </AppScreen>
      </HeaderAccountProvider>,
    );
    const banner = landmark('banner');
    expect(within(banner).getByLabelText('Norvix')).toBeTruthy();
    expect(within(banner).getByRole('button', { name: /Profil menüsü$/ })).toBeTruthy();
    expect(within(landmark('main')).getByRole('heading', { name: 'İzinlerim' })).toBeTruthy();
    expect(level('İzinlerim')).toBe(1);
    expect(level('Norvix')).toBe(2);
  });

  test('a screen without a title of its own gets a level 1 heading that is read, not drawn', () => {
    render(
      <AppScreen heading="Daha fazla">
        <ThemedText>İçerik</ThemedText>
      </AppScreen>,
    );
    const heading = within(landmark('main')).getByRole('heading', { name: 'Daha fazla' });
    expect(heading.props['aria-level']).toBe(1);
    expect(styleOf(heading)).toMatchObject({ position: 'absolute', width: 1, height: 1, overflow: 'hidden' });
  });

  test('a pushed screen: its title is the level 1 heading inside the main region, with the way back', () => {
    render(<SubScreen title="Bordro" meta="Mart 2026" />);
    const main = landmark('main');
    expect(within(main).getByRole('heading', { name: 'Bordro' }).props['aria-level']).toBe(1);
    fireEvent.press(within(main).getByRole('button', { name: 'Geri' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  test('a sheet title is a level 2 heading; the dot between title and meta is not read', () => {
    render(<ScreenHeader title="İzin talebi" meta="3 gün" inline level={2} />);
    expect(level('İzin talebi')).toBe(2);
    expect(screen.queryByText('·')).toBeNull();
    expect(screen.getByText('·', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('BackAction variants', () => {
  test.each([
    ['default', Colors.backgroundElement, Colors.text],
    ['hero', OnHero.control, OnHero.text],
  ] as const)('%s: a button named "Geri" on its own ground that goes back', (variant, ground, icon) => {
    render(<BackAction variant={variant} />);
    const button = screen.getByRole('button', { name: 'Geri' });
    expect(styleOf(button).backgroundColor).toBe(ground);
    expect(styleOf(within(button).getByText(/./, { includeHiddenElements: true })).color).toBe(icon);
    fireEvent.press(button);
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});

test.each([false, true])('CloseAction disabled=%p announces its state', (disabled) => {
  render(<CloseAction onPress={jest.fn()} disabled={disabled} />);
  const button = screen.getByRole('button', { name: 'Kapat' });
  expect(button.props.accessibilityState).toMatchObject({ disabled });
  if (disabled) expect(button).toBeDisabled();
  else expect(button).toBeEnabled();
});

test.each(Object.keys(TONES) as Tone[])('the %s badge: its text in the strong colour on the soft ground', (tone) => {
  render(<ToneBadge tone={tone} text="İçeride" />);
  const text = screen.getByText('İçeride');
  expect(styleOf(text).color).toBe(TONES[tone].strong);
  const pill = screen.UNSAFE_root.find((node) => typeof node.type === 'string' && styleOf(node).backgroundColor === TONES[tone].soft);
  expect(within(pill).getByText('İçeride')).toBe(text);
});

describe('badge marks and announcements', () => {
  // Hidden host nodes drawn in the badge's text colour: the dot is a view, an icon a glyph.
  const marks = () =>
    screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        node.props['aria-hidden'] === true &&
        [styleOf(node).backgroundColor, styleOf(node).color].includes(TONES.danger.strong),
    );

  test.each([
    ['a dot by default', {}, ['View']],
    ['an icon in place of the dot', { icon: 'calendar' }, ['Text']],
    ['text alone', { dot: false }, []],
  ] as const)('%s, never read out', (_case, props, kinds) => {
    render(<ToneBadge tone="danger" text="Gecikti" {...props} />);
    expect(marks().map((node) => node.type)).toEqual(kinds);
    expect(screen.getByText('Gecikti')).toBeTruthy();
  });

  test.each([
    [true, 'polite'],
    [false, undefined],
  ])('live=%p: aria-live is %p', (live, politeness) => {
    render(<ToneBadge tone="success" text="Canlı" live={live} />);
    const badge = screen.UNSAFE_root.find((node) => typeof node.type === 'string' && styleOf(node).backgroundColor === TONES.success.soft);
    expect(badge.props['aria-live']).toBe(politeness);
  });

  test('a quiet badge: the secondary text colour, its dot too, on the soft ground of its tone', () => {
    render(<ToneBadge tone="neutral" text="Kapalı" quiet />);
    expect(styleOf(screen.getByText('Kapalı')).color).toBe(Colors.textSecondary);
    const dot = screen.UNSAFE_root.find((node) => typeof node.type === 'string' && node.props['aria-hidden'] === true);
    expect(styleOf(dot).backgroundColor).toBe(Colors.textSecondary);
  });
});

test('the month pager: buttons named by what they do, the next one disabled on the current month', () => {
  const onChange = jest.fn();
  render(<MonthPager offset={0} onChange={onChange} tz="Europe/Istanbul" />);
  const next = screen.getByRole('button', { name: 'Sonraki ay' });
  expect(next).toBeDisabled();
  expect(next.props.accessibilityState).toMatchObject({ disabled: true });
  // The arrow glyphs are drawing only; the names carry the meaning.
  expect(screen.queryByText('‹')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
  expect(onChange).toHaveBeenCalledWith(-1);
});

describe('spinners: named where they stand alone, hidden inside a control that says it is busy', () => {
  // An unnamed spinner is an unnamed progress bar on the web, which axe refuses.
  const spinnerProps = () => screen.UNSAFE_getByType(ActivityIndicator).props;

  test.each([
    ['a screen loading', <LoadStatus key="load" error={null} />, 'Yükleniyor'],
    ['a bare spinner', <Spinner key="bare" />, 'Yükleniyor'],
    ['a spinner that says what loads', <Spinner key="named" label="Plan yükleniyor" />, 'Plan yükleniyor'],
  ])('%s', (_case, element, name) => {
    render(element);
    expect(spinnerProps()).toMatchObject({ accessibilityLabel: name, 'aria-label': name });
    expect(spinnerProps()['aria-hidden']).toBeUndefined();
  });

  test('a busy button: it keeps its name and is busy; its spinner is hidden', () => {
    render(<Button title="Kaydet" loading onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeBusy();
    expect(spinnerProps()).toMatchObject({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' });
    expect(spinnerProps().accessibilityLabel).toBeUndefined();
  });
});
