// The kit's search box and long list: what every searchable list gets without asking.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList } from 'react-native';

import { loadIconFonts } from '../icons';
import { SearchField } from '../search-field';
import { ThemedText } from '../themed-text';
import { VirtualList } from '../virtual-list';

beforeAll(() => loadIconFonts());

function Search({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return <SearchField value={value} onChangeText={setValue} placeholder="Ad…" label="Personel ara" />;
}

test('the search box is named, takes no automatic capitals or corrections, and offers a clear button only while it holds text', () => {
  render(<Search />);
  const field = screen.getByLabelText('Personel ara');
  expect(field.props).toMatchObject({ placeholder: 'Ad…', autoCapitalize: 'none', autoCorrect: false, role: 'searchbox' });
  expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
  fireEvent.changeText(field, 'ış');
  fireEvent.press(screen.getByRole('button', { name: 'Aramayı temizle' }));
  expect(screen.getByLabelText('Personel ara').props.value).toBe('');
  expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
});

test('without a label the placeholder names the box', () => {
  render(<SearchField value="" onChangeText={jest.fn()} placeholder="Ara…" />);
  expect(screen.getByLabelText('Ara…')).toBeTruthy();
});

test('a long list mounts a window of its rows and can take keyboard focus (a scroll region on the web)', () => {
  const rows = Array.from({ length: 1000 }, (_, i) => `Satır ${i}`);
  render(<VirtualList data={rows} keyExtractor={(row) => row} renderItem={({ item }) => <ThemedText>{item}</ThemedText>} />);
  expect(screen.UNSAFE_getByType(FlatList).props.focusable).toBe(true);
  const mounted = screen.queryAllByText(/^Satır \d+$/).length;
  expect(mounted).toBeGreaterThan(0);
  expect(mounted).toBeLessThan(50);
});
