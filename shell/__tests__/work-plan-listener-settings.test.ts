/*
 * Checks, one table row per kind of user, which listener settings follow from the permissions.
 */
import type { Me } from '@/core/records';

import { workPlanListenerSettings } from '../work-plan-listener-settings';

/**
 * The role is the same in each row, so the differing results come from the permissions alone.
 */
const me = (permissions: string[]): Me => ({ user: { id: 'u7', name: 'A', username: 'a', role: 'x' }, permissions });

// `toMatchObject` compares just the fields a row lists; for the dealer that is `enabled`, as the
// other fields play no part in the row.
test.each<[string, string[], object]>([
  ['dealer', ['earnings.view'], { enabled: false }],
  ['admin who may manage attendance', ['attendance.manage'], { enabled: true, useSocket: true, openHref: '/admin/work-plans' }],
  ['admin with employees.manage only', ['employees.manage'], { enabled: true, useSocket: false, openHref: '/admin/work-plans' }],
  ['employee', [], { enabled: true, useSocket: false, openHref: '/employee/work-plans', userId: 'u7' }],
])('%s', (_, permissions, expected) => {
  expect(workPlanListenerSettings(me(permissions))).toMatchObject(expected);
});
