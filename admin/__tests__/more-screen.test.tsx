import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Me } from '@/core/records';
import { router } from '@/test-support/expo-router';
import { loadIconFonts } from '@/ui/icons';

import { AdminMoreScreen } from '../more-screen';

let mockMe: Me;
const mockPush = router.push;
jest.mock('@/core/session', () => ({ useMe: () => mockMe }));

beforeAll(() => loadIconFonts());
beforeEach(() => {
  mockMe = {
    user: { id: 1, name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
    permissions: ['employees.manage', 'company.settings'],
  };
});

test('the hub is named by a level 1 heading and its sections are level 2 headings', () => {
  render(<AdminMoreScreen />);
  expect(screen.getByRole('heading', { name: 'Daha fazla' }).props['aria-level']).toBe(1);
  for (const section of ['PERSONEL VE MESAİ', 'ŞİRKET']) {
    expect(screen.getByRole('heading', { name: section }).props['aria-level']).toBe(2);
  }
});

test.each([
  ['Personel', 'Çalışan listesi', '/admin/employees'],
  ['Şirket ayarları', 'Maaş, konum, pozisyonlar', '/admin/settings'],
])('the "%s" row is one button named by what it shows, and opens its screen', (title, subtitle, href) => {
  render(<AdminMoreScreen />);
  const row = screen.getByRole('button', { name: new RegExp(`^${title}$`) });
  // No label of its own: its name is its visible text (the arrow and the icon are drawing only).
  expect(row.props.accessibilityLabel).toBeUndefined();
  expect(
    within(row)
      .getAllByText(/.+/)
      .map((node) => node.props.children),
  ).toEqual([title, subtitle]);
  fireEvent.press(row);
  expect(mockPush).toHaveBeenCalledWith(href);
});
