import { Stack } from 'expo-router';
import { useMemo } from 'react';

import { useMe } from '@/core/session';
import { Colors } from '@/ui/theme';

import { workPlanListenerSettings } from './work-plan-listener-settings';

/** Holds the work plan listener for the signed-in user; the listener itself arrives with the live events. */
export function WorkPlanListenerHost() {
  const me = useMe();
  // Recomputed whenever Me is reloaded, so a change of permissions takes effect at once.
  useMemo(() => workPlanListenerSettings(me), [me]);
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
