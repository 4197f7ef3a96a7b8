import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { ExportFormat, ExportReport } from '@/core/operations';
import type { ChoiceButton } from '@/platform/alert';
import type { ExportFile } from '@/platform/file-export-types';

import { AdminAttendanceScreen } from '../attendance-screen';
import { AdminPayrollScreen } from '../payroll-screen';
import { AdminTimesheetScreen } from '../timesheet-screen';

// Each report screen's header exports its own report of the month on screen.

const mockExport = jest.fn<Promise<ExportFile>, [ExportReport, ExportFormat, string | undefined]>();
jest.mock('@/core/operations', () => ({
  exportReport: (report: ExportReport, format: ExportFormat, month?: string) => mockExport(report, format, month),
  getTimesheetMonth: async () => ({ from: '2026-12-15', to: '2027-01-14', employees: [] }),
  getPayroll: async () => ({ from: '2026-12-15', to: '2027-01-14', noSalary: [], employees: [] }),
  getCompanyAttendance: async () => [],
  getEmployees: async () => [],
}));
jest.mock('@/core/session', () => ({
  useMe: () => ({
    user: { id: '1', name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
    company: { name: 'Norvix Demo', timezone: 'Europe/Istanbul' },
    permissions: ['attendance.manage'],
  }),
}));
let mockShown: readonly ChoiceButton[][] = [];
jest.mock('@/platform/alert', () => ({
  showChoiceAlert: (_title: string, _message: string, buttons: readonly ChoiceButton[]) => (mockShown = [...mockShown, [...buttons]]),
}));
const mockDeliver = jest.fn<Promise<void>, [ExportFile]>();
jest.mock('@/platform/file-export', () => ({ deliverFile: (file: ExportFile) => mockDeliver(file) }));

const FILE: ExportFile = { name: 'f', type: 't', bytes: new Uint8Array([1]) };

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-01T09:00:00Z') });
  mockShown = [];
  mockExport.mockReset().mockResolvedValue(FILE);
  mockDeliver.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

const SCREENS: { name: string; Screen: ComponentType; report: ExportReport }[] = [
  { name: 'Puantaj', Screen: AdminTimesheetScreen, report: 'timesheet' },
  { name: 'Bordro', Screen: AdminPayrollScreen, report: 'payroll' },
  { name: 'Giriş-çıkış', Screen: AdminAttendanceScreen, report: 'attendance' },
];

test.each(SCREENS)('$name exports its report of the month on screen, in the format chosen', async ({ Screen, report }) => {
  render(<Screen />);
  await act(async () => jest.runOnlyPendingTimers());
  const choose = async (text: string) => {
    fireEvent.press(screen.getByRole('button', { name: 'Dışa aktar' }));
    const chosen = mockShown[mockShown.length - 1].find((button) => button.text === text);
    await act(async () => chosen?.onPress?.());
  };
  await choose('Excel (XLSX)');
  fireEvent.press(screen.getAllByRole('button', { name: /^Önceki/ })[0]);
  await act(async () => jest.runOnlyPendingTimers());
  await choose('CSV');
  expect(mockExport.mock.calls).toEqual([
    [report, 'xlsx', undefined],
    [report, 'csv', '2026-12'],
  ]);
  expect(mockDeliver).toHaveBeenCalledTimes(2);
});
