import type { WorkPlan } from '@/core/service-records';

import {
  assigneesText,
  emptyListText,
  filterPlans,
  isOverdue,
  openAssignedCount,
  progressLine,
  readAssignedPlans,
  readCompanyPlans,
  type WorkPlanFilter,
} from '../work-plans-rules';

const plan = (id: string, fields: Partial<WorkPlan> = {}): WorkPlan => ({ id, title: `Plan ${id}`, status: 'open', ...fields });

// Four plans, one done; the user (7) is on two of them, one of those open.
const PLANS = [
  plan('a', { assignedUserIds: [7] }),
  plan('b', { status: 'in_progress' }),
  plan('c', { status: 'done', assignedUserIds: ['7', 8] }),
  plan('d', { assignedUserIds: [8] }),
];

describe('the company answer', () => {
  test('four plans of which one is done: 3 open, 1 done, "4 planın %25\'i tamamlandı"', () => {
    const { plans, totals } = readCompanyPlans({ workPlans: PLANS });
    expect(plans).toHaveLength(4);
    expect(totals).toEqual({ total: 4, open: 3, done: 1 });
    expect(progressLine(totals)).toBe("4 planın %25'i tamamlandı");
  });

  test.each([
    ['all given', { total: 10, open: 6, done: 4 }, { total: 10, open: 6, done: 4 }],
    ['only total', { total: 10 }, { total: 10, open: 3, done: 1 }],
    ['none', undefined, { total: 4, open: 3, done: 1 }],
    ['not whole numbers', { total: -1, open: 'x', done: 2.5 }, { total: 4, open: 3, done: 1 }],
  ])('totals %s: each figure from the answer, the rest counted', (_, totals, expected) => {
    expect(readCompanyPlans({ workPlans: PLANS, totals: totals as never }).totals).toEqual(expected);
  });

  test.each([
    ['otuz üç', { total: 6, open: 4, done: 2 }, "6 planın %33'ü tamamlandı"],
    ['yüz', { total: 3, open: 0, done: 3 }, "3 planın %100'ü tamamlandı"],
    ['elli', { total: 4, open: 2, done: 2 }, "4 planın %50'si tamamlandı"],
    ['kırk', { total: 5, open: 3, done: 2 }, "5 planın %40'ı tamamlandı"],
    ['sıfır', { total: 2, open: 2, done: 0 }, "2 planın %0'ı tamamlandı"],
    ['altmış yedi', { total: 3, open: 1, done: 2 }, "3 planın %67'si tamamlandı"],
  ])('the percentage takes the ending of its last spoken word (%s)', (_, figures, line) => {
    expect(progressLine(figures)).toBe(line);
  });

  test('an answer without plans is an empty list with zero figures', () => {
    expect(readCompanyPlans({})).toEqual({ plans: [], totals: { total: 0, open: 0, done: 0 } });
    expect(progressLine({ total: 0, open: 0, done: 0 })).toBe('Henüz iş planı yok');
  });
});

test('the assigned answer keeps and counts only the plans that list the user (7 and "7" alike)', () => {
  const { plans, totals } = readAssignedPlans({ workPlans: PLANS }, '7');
  expect(plans.map((p) => p.id)).toEqual(['a', 'c']);
  expect(totals).toEqual({ total: 2, open: 1, done: 1 });
  expect(readAssignedPlans({ workPlans: [plan('x')] }, 7).plans).toEqual([]);
});

test.each<[WorkPlanFilter, string[]]>([
  ['mine', ['a', 'c']],
  ['open', ['a', 'b', 'd']],
  ['done', ['c']],
  ['all', ['a', 'b', 'c', 'd']],
])('the filter %s keeps %p in the service order', (filter, ids) => {
  expect(filterPlans(PLANS, filter, 7).map((p) => p.id)).toEqual(ids);
});

test('"Size atanan" counts the open plans of the user', () => {
  expect(openAssignedCount(PLANS, 7)).toBe(1);
});

test.each([
  ['assigned', 'open', 'Size atanmış iş planı yok.'],
  ['company', 'mine', 'Size atanmış iş planı yok.'],
  ['company', 'open', 'Bu filtrede kayıt yok.'],
] as const)('an empty %s list under %s says %p', (scope, filter, text) => {
  expect(emptyListText(scope, filter)).toBe(text);
});

test.each([
  ['due yesterday, open', { dueDate: '2026-03-01' }, true],
  ['due yesterday, done', { dueDate: '2026-03-01', status: 'done' }, false],
  ['due today', { dueDate: '2026-03-02' }, false],
  ['due tomorrow', { dueDate: '2026-03-03' }, false],
  ['no due date', {}, false],
  ['a date-time due yesterday', { dueDate: '2026-03-01T23:59:00Z' }, true],
])('%s: overdue %p', (_, fields, overdue) => {
  expect(isOverdue(plan('p', fields), '2026-03-02')).toBe(overdue);
});

test.each([
  [[], 'Atanmamış'],
  [['Ayşe'], 'Ayşe'],
  [['Ayşe', 'Mehmet', 'Zeynep'], 'Ayşe, Mehmet, Zeynep'],
  [['Ayşe', 'Mehmet', 'Zeynep', 'İlker', 'Burcu'], 'Ayşe, Mehmet, Zeynep +2'],
])('assignees %p read %p', (names, text) => {
  expect(assigneesText(names)).toBe(text);
});
