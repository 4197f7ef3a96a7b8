// Renders the timesheet screen over a large company and writes what it mounted to NORVIX_BENCH_OUT.
// Run by bench/timesheet.ts through jest (the screen needs the app's React Native setup).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { AdminTimesheetScreen } from '../../admin/timesheet-screen';
import { activeRows } from '../../admin/timesheet-rows';

import { companyTimesheet } from './timesheet-company';

export type MountFigures = {
  rows: number;
  mounted: number;
  firstRenderMs: number;
  typed: string;
  matches: number;
  mountedAfterSearch: number;
};

const mockSheet = companyTimesheet(Number(process.env.NORVIX_BENCH_EMPLOYEES ?? 5000));
const NAMES = new Set(activeRows(mockSheet).map((row) => row.name));
const TYPED = 'ış';

jest.mock('../../core/operations', () => ({ getTimesheetMonth: () => Promise.resolve(mockSheet) }));
jest.mock('../../core/session', () => ({ useMe: () => ({ user: { id: '1' }, company: { timezone: 'Europe/Istanbul' }, permissions: [] }) }));

const mountedRows = () => screen.queryAllByText(/ \d+$/).filter((node) => NAMES.has(String(node.props.children))).length;

test('timesheet mount figures', async () => {
  jest.useFakeTimers();
  const started = performance.now();
  render(<AdminTimesheetScreen />);
  await act(async () => jest.runOnlyPendingTimers());
  const firstRenderMs = performance.now() - started;
  const mounted = mountedRows();

  await act(async () => fireEvent.changeText(screen.getByLabelText('Ad veya kullanıcı adıyla ara'), TYPED));
  const matches = Number(/^(\d+) \//.exec(screen.getByText(/ kişi$/).props.children)?.[1] ?? Number.NaN);
  const figures: MountFigures = { rows: NAMES.size, mounted, firstRenderMs, typed: TYPED, matches, mountedAfterSearch: mountedRows() };
  fs.writeFileSync(process.env.NORVIX_BENCH_OUT ?? '/dev/null', JSON.stringify(figures));
  jest.useRealTimers();
});
