import { fireEvent, render, screen } from '@testing-library/react-native';

import { SegmentedTabs } from '../segmented-tabs';

const OPTIONS = [
  { value: 'mine', label: 'Bana atanan' },
  { value: 'open', label: 'Açık' },
  { value: 'all', label: 'Tümü' },
] as const;
type Filter = (typeof OPTIONS)[number]['value'];

test('a tab list with one stop of Tab, the selected tab; a tap or an arrow key chooses', () => {
  const onChange = jest.fn<void, [Filter]>();
  render(<SegmentedTabs label="Filtre" options={OPTIONS} value="open" onChange={onChange} />);
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.props.accessibilityState?.selected ?? tab.props['aria-selected'])).toEqual([false, true, false]);
  expect(tabs.map((tab) => tab.props.tabIndex)).toEqual([-1, 0, -1]);

  fireEvent.press(screen.getByRole('tab', { name: 'Tümü' }));
  fireEvent(screen.getByRole('tab', { name: 'Açık' }), 'keyDown', { key: 'ArrowLeft', preventDefault: jest.fn() });
  fireEvent(screen.getByRole('tab', { name: 'Bana atanan' }), 'keyDown', { key: 'ArrowLeft', preventDefault: jest.fn() });
  expect(onChange.mock.calls).toEqual([['all'], ['mine'], ['all']]);
});
