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

export function AdminLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.background } }}>
      {ADMIN_STACK.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}
