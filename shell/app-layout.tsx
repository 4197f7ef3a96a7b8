import { Stack } from 'expo-router';

import { Colors } from '@/ui/theme';

/**
 * Where the work plan listener will run for the signed-in user, with `workPlanListenerSettings(me)`; the
 * listener itself arrives with the live events, and until then this draws and runs nothing.
 */
export function WorkPlanListenerHost() {
  return null;
}

export function AppLayout() {
  return (
    <>
      <WorkPlanListenerHost />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.background } }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="employee" />
        <Stack.Screen name="admin" />
        <Stack.Screen name="dealer" />
      </Stack>
    </>
  );
}
