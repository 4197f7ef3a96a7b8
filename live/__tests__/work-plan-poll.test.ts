import type { WorkPlan } from '@/core/service-records';

import { workPlanChanges, workPlanSnapshot } from '../work-plan-poll';

const ME = 'u1';
const plan = (fields: Partial<WorkPlan>): WorkPlan => ({ id: 'p1', title: 'Depo sayımı', status: 'open', assignedUserIds: [ME], ...fields });
const changes = (before: WorkPlan[], after: WorkPlan[]) => workPlanChanges(workPlanSnapshot(before, ME), workPlanSnapshot(after, ME));

test.each<[string, WorkPlan[], WorkPlan[], ReturnType<typeof changes>]>([
  ['nothing changed', [plan({ updatedAt: 't1' })], [plan({ updatedAt: 't1' })], []],
  ['a new plan', [], [plan({})], [{ kind: 'created', id: 'p1', title: 'Depo sayımı' }]],
  ['a new assignment of an old plan', [plan({ assignedUserIds: ['u2'] })], [plan({})], [{ kind: 'created', id: 'p1', title: 'Depo sayımı' }]],
  ['updatedAt moved', [plan({ updatedAt: 't1' })], [plan({ updatedAt: 't2', title: 'Yeni ad' })], [{ kind: 'updated', id: 'p1', title: 'Yeni ad' }]],
  ['createdAt stands in for updatedAt', [plan({ createdAt: 'c1', status: 'open' })], [plan({ createdAt: 'c1', status: 'done' })], []],
  [
    'the status versions a plan without times',
    [plan({ status: 'open' })],
    [plan({ status: 'done' })],
    [{ kind: 'updated', id: 'p1', title: 'Depo sayımı' }],
  ],
  ['an assignment removed', [plan({})], [plan({ assignedUserIds: ['u2'] })], [{ kind: 'deleted', id: 'p1', title: 'İş planı' }]],
  ['a plan withdrawn', [plan({})], [], [{ kind: 'deleted', id: 'p1', title: 'İş planı' }]],
  [
    'no title, and an empty one',
    [],
    [plan({ title: undefined }), plan({ id: 'p2', title: '' })],
    [
      { kind: 'created', id: 'p1', title: 'İş planı' },
      { kind: 'created', id: 'p2', title: '' },
    ],
  ],
  ['a plan of others only', [], [plan({ id: 5, assignedUserIds: [1] })], []],
])('%s', (_case, before, after, expected) => {
  expect(changes(before, after)).toEqual(expected);
});

test('new and changed plans come in the order of the list, then the removed ones', () => {
  const before = [plan({ id: 'a', updatedAt: '1' }), plan({ id: 'gone' })];
  const after = [plan({ id: 'new' }), plan({ id: 'a', updatedAt: '2' })];
  expect(changes(before, after).map((c) => `${c.kind}:${c.id}`)).toEqual(['created:new', 'updated:a', 'deleted:gone']);
});

test('a numeric user id matches text assignees, and malformed answers give an empty snapshot', () => {
  expect(workPlanSnapshot([plan({ assignedUserIds: ['7'] })], 7).size).toBe(1);
  expect(workPlanSnapshot(undefined, ME).size).toBe(0);
  expect(workPlanSnapshot([null, { title: 'x' }, plan({ assignedUserIds: undefined })], ME).size).toBe(0);
});
