import { Stack } from 'expo-router';

import { Colors } from '@/ui/theme';

export const ADMIN_STACK = [
  '(tabs)',
  'employees',
  'timesheet',
  'attendance',
  'shifts',
  'payroll',
  'adjustments',
  'extras',
  'deductions',
  'work-plans',
  'qr',
  'settings',
] as const;

/** A management screen opened directly (a link, a notification) still has the tabs beneath it to go back to. */
export const ADMIN_STACK_SETTINGS = { initialRouteName: '(tabs)' };

export function AdminLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.background } }}>
      {ADMIN_STACK.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}
