// Renders the timesheet screen over a large company and a small one and writes what it mounted, and how fast, to
// NORVIX_BENCH_OUT. Run by bench/timesheet.ts through jest (the screen needs the app's React Native setup). A
// first render that is not counted loads the modules the screen requires lazily: on a cold transform cache that
// alone took seconds and was read as the screen's own time.
import { act, fireEvent, render } from '@testing-library/react-native';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import type { Timesheet } from '../../core/service-records';
import { AdminTimesheetScreen } from '../../admin/timesheet-screen';
import { activeRows } from '../../admin/timesheet-rows';

import { companyTimesheet } from './timesheet-company';

export type SizeMount = {
  employees: number;
  rows: number;
  mounted: number;
  firstRenderMs: number;
  matches: number;
  mountedAfterSearch: number;
};

export type MountFigures = { typed: string; sizes: SizeMount[] };

const SIZES = (process.env.NORVIX_BENCH_EMPLOYEES ?? '5000').split(',').map(Number);
const TYPED = 'ış';
let mockSheet: Timesheet = companyTimesheet(0);

// With a limit, the first rows are the whole: the figures are of the screen over everyone.
jest.mock('../../core/operations', () => ({
  getTimesheetMonth: (_month?: string, limit?: number) => Promise.resolve(limit === undefined ? mockSheet : { sheet: mockSheet, total: null }),
}));
jest.mock('../../core/session', () => ({ useMe: () => ({ user: { id: '1' }, company: { timezone: 'Europe/Istanbul' }, permissions: [] }) }));

async function mount(employees: number): Promise<SizeMount> {
  mockSheet = companyTimesheet(employees);
  const names = new Set(activeRows(mockSheet).map((row) => row.name));
  const started = performance.now();
  const screen = render(<AdminTimesheetScreen />);
  const mountedRows = () => screen.queryAllByText(/ \d+$/).filter((node) => names.has(String(node.props.children))).length;
  await act(async () => jest.runOnlyPendingTimers());
  const firstRenderMs = performance.now() - started;
  const mounted = mountedRows();

  await act(async () => fireEvent.changeText(screen.getByLabelText('Ad veya kullanıcı adıyla ara'), TYPED));
  const matches = Number(/^(\d+) \//.exec(screen.getByText(/ kişi$/).props.children)?.[1] ?? Number.NaN);
  const figures = { employees, rows: names.size, mounted, firstRenderMs, matches, mountedAfterSearch: mountedRows() };
  screen.unmount();
  return figures;
}

test('timesheet mount figures', async () => {
  jest.useFakeTimers();
  await mount(Math.min(...SIZES));
  const sizes: SizeMount[] = [];
  for (const employees of SIZES) sizes.push(await mount(employees));
  const figures: MountFigures = { typed: TYPED, sizes };
  fs.writeFileSync(process.env.NORVIX_BENCH_OUT ?? '/dev/null', JSON.stringify(figures));
  jest.useRealTimers();
});
