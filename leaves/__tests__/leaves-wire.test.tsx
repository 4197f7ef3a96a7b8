// The screens over the real operations and service client, with only the network scripted: what leaves the app.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { clearSession, saveTokens } from '@/core/tokens';
import type { ConfirmOptions } from '@/platform/alert';
import { installScriptedFetch, respond, type ScriptedRequest } from '@/test-support/scripted-fetch';

import { AdminLeavesScreen } from '../admin-leaves-screen';
import { LeavesScreen } from '../leaves-screen';

const mockConfirm = jest.fn<Promise<boolean>, [ConfirmOptions]>();
jest.mock('@/platform/alert', () => ({ confirmAction: (options: ConfirmOptions) => mockConfirm(options), showChoiceAlert: jest.fn() }));
jest.mock('@/platform/secure-store');
jest.mock('@/platform/device');
jest.mock('@/core/session', () => ({ useMe: () => ({ user: { id: 7, name: 'Ayşe' }, company: {}, permissions: [] }) }));

const NOW = Date.parse('2026-03-02T09:00:00Z');
const PENDING = {
  id: 'a/1',
  type: 'annual',
  unit: 'day',
  startDate: '2026-03-09',
  minutes: 0,
  reason: 'Tatil',
  status: 'pending',
  name: 'Ayşe Yılmaz',
};

const sent = (calls: ScriptedRequest[]) =>
  calls.filter((call) => call.method !== 'GET').map((call) => `${call.method} ${call.path} ${call.body ?? ''}`);

async function open(element: React.ReactElement) {
  render(element);
  await act(async () => jest.runOnlyPendingTimers());
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  mockConfirm.mockReset();
  await clearSession();
  await saveTokens({ token: 'access', expiresAt: new Date(NOW + 15 * 60_000).toISOString(), refreshToken: 'refresh' }, false);
});
afterEach(() => jest.useRealTimers());

test('a shift conflict, then "Kaldır ve onayla": the same approval again with ?clearShifts=1, the id as one path part', async () => {
  let approvals = 0;
  const net = installScriptedFetch((request) => {
    if (request.method === 'GET') return respond(200, approvals > 1 ? [] : [PENDING]);
    approvals += 1;
    return approvals === 1 ? respond(409, 'employee has shifts on leave days\n') : respond(200, { ok: true });
  });
  mockConfirm.mockResolvedValueOnce(true);
  await open(<AdminLeavesScreen />);
  expect(net.calls[0].path).toBe('/api/company/leaves?status=pending');
  fireEvent.press(screen.getByRole('button', { name: 'Onayla' }));
  await act(async () => {});
  expect(sent(net.calls)).toEqual(['POST /api/company/leaves/a%2F1/approve {}', 'POST /api/company/leaves/a%2F1/approve?clearShifts=1 {}']);
  expect(screen.getByText('0 bekleyen')).toBeTruthy();
});

test('a rejection with a note of blanks sends the empty object', async () => {
  const net = installScriptedFetch((request) => (request.method === 'GET' ? respond(200, [PENDING]) : respond(200, {})));
  await open(<AdminLeavesScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'Reddet' }));
  fireEvent.changeText(screen.getByLabelText('Not'), '  \n  ');
  fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: 'Reddet' }));
  await act(async () => {});
  expect(sent(net.calls)).toEqual(['POST /api/company/leaves/a%2F1/reject {}']);
});

test('a one-day request goes out without endDate, and a withdrawal as a DELETE of its id', async () => {
  const net = installScriptedFetch((request) => (request.method === 'GET' ? respond(200, [PENDING]) : respond(200, {})));
  mockConfirm.mockResolvedValueOnce(true);
  await open(<LeavesScreen />);
  fireEvent.press(screen.getByRole('button', { name: /^\+ Talep/ }));
  fireEvent.changeText(screen.getByLabelText('Açıklama'), ' Tatil ');
  fireEvent.press(screen.getByRole('button', { name: 'Talep gönder' }));
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Talebi geri çek' }));
  await act(async () => {});
  expect(sent(net.calls)).toEqual([
    'POST /api/leaves {"type":"annual","unit":"day","startDate":"2026-03-02","reason":"Tatil"}',
    'DELETE /api/leaves/a%2F1 ',
  ]);
});
