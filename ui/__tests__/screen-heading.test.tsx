// A screen's level 1 heading names the page and takes the focus whenever the screen comes into view.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { focusScreenHeading, setDocumentTitle } from '@/platform/document-title';
import { routerFake } from '@/test-support/expo-router';

import { useScreenHeading } from '../a11y';
import { AppScreen } from '../app-screen';
import { HeaderAccountProvider } from '../header-account';
import { loadIconFonts } from '../icons';
import { ScreenHeader } from '../screen-header';
import { SubScreen } from '../sub-screen';
import { ThemedText } from '../themed-text';

jest.mock('@/platform/document-title', () => ({
  setDocumentTitle: jest.fn(),
  focusScreenHeading: jest.fn(),
  SCREEN_HEADING_FOCUS: { tabIndex: -1 },
}));

const mockTitle = jest.mocked(setDocumentTitle);
const mockFocus = jest.mocked(focusScreenHeading);

beforeAll(() => loadIconFonts());

beforeEach(() => {
  mockTitle.mockClear();
  mockFocus.mockClear();
});

function Greeting() {
  return (
    <AppScreen>
      <ThemedText {...useScreenHeading('Ana sayfa')}>Hoş geldin, Selin</ThemedText>
    </AppScreen>
  );
}

const account = { name: 'Selin Aydın', signOut: jest.fn() };

const SCREENS: [string, ReactElement, string, string][] = [
  ['a pushed screen', <SubScreen key="s" title="Bordro" meta="Mart 2026" />, 'Bordro', 'Bordro · Norvix'],
  [
    'a tab screen with its own header',
    <AppScreen key="a">
      <ScreenHeader title="İzinlerim" meta="2 kayıt" />
    </AppScreen>,
    'İzinlerim',
    'İzinlerim · Norvix',
  ],
  ['a tab screen titled by its tab', <AppScreen key="h" heading="Daha fazla" />, 'Daha fazla', 'Daha fazla · Norvix'],
  ['a screen whose heading greets', <Greeting key="g" />, 'Hoş geldin, Selin', 'Ana sayfa · Norvix'],
];

describe.each(SCREENS)('%s', (_what, element, heading, title) => {
  const show = () => render(<HeaderAccountProvider value={account}>{element}</HeaderAccountProvider>);
  const headingNode = () => screen.getByRole('heading', { name: heading });

  test('names the page and sends the focus to its level 1 heading, which only script can focus', () => {
    show();
    expect(mockTitle.mock.calls).toEqual([[title]]);
    const node = headingNode();
    expect(node.props['aria-level']).toBe(1);
    expect(node.props.tabIndex).toBe(-1);
    expect(typeof node.props.id).toBe('string');
    expect(mockFocus.mock.calls).toEqual([[node.props.id]]);
  });

  test('does both again when the screen comes back into view, and nothing while another is shown', () => {
    const view = show();
    routerFake.blur();
    mockTitle.mockClear();
    mockFocus.mockClear();
    // Drawn again while away: still not the page's screen.
    view.rerender(<HeaderAccountProvider value={account}>{element}</HeaderAccountProvider>);
    expect(mockTitle).not.toHaveBeenCalled();
    expect(mockFocus).not.toHaveBeenCalled();
    routerFake.focus();
    expect(mockTitle).toHaveBeenLastCalledWith(title);
    expect(mockFocus).toHaveBeenLastCalledWith(headingNode().props.id);
  });
});

test('each screen focuses its own heading, not another mounted beneath it', () => {
  render(
    <>
      <SubScreen title="Bordro" />
      <SubScreen title="Puantaj" />
    </>,
  );
  const ids = ['Bordro', 'Puantaj'].map((name) => screen.getByRole('heading', { name }).props.id as string);
  expect(new Set(ids).size).toBe(2);
  expect(mockFocus.mock.calls).toEqual(ids.map((id) => [id]));
});

test('a new title on the shown screen renames the page without taking the focus again', () => {
  const view = render(<SubScreen title="Giderler" />);
  mockFocus.mockClear();
  view.rerender(<SubScreen title="Avanslar" />);
  expect(mockTitle).toHaveBeenLastCalledWith('Avanslar · Norvix');
  expect(mockFocus).not.toHaveBeenCalled();
});

test("a sheet's title over a screen neither renames the page nor takes the focus", () => {
  render(<ScreenHeader title="İzin talebi" meta="3 gün" inline level={2} />);
  const node = screen.getByRole('heading', { name: 'İzin talebi' });
  expect(node.props['aria-level']).toBe(2);
  expect(node.props.tabIndex).toBeUndefined();
  expect(mockTitle).not.toHaveBeenCalled();
  expect(mockFocus).not.toHaveBeenCalled();
});
