import { Stack } from 'expo-router';
import { useMemo, type ReactNode } from 'react';

import { useAuth, useMe } from '@/core/session';
// Narrow imports: this layout is in the web build's first bundle, which the barrels would fill.
import { useWorkPlanListener } from '@/live/work-plan-listener';
import { HeaderAccountProvider, type HeaderAccount } from '@/ui/header-account';
import { Colors } from '@/ui/theme';

import { workPlanListenerSettings } from './work-plan-listener-settings';

/** Runs the work plan listener for the signed-in user, with `workPlanListenerSettings(me)`; draws nothing. */
export function WorkPlanListenerHost() {
  const { enabled, userId, useSocket, openHref } = workPlanListenerSettings(useMe());
  useWorkPlanListener(enabled, userId, useSocket, openHref);
  return null;
}

/** Hands the signed-in user and the sign-out to the app header of every screen of the group. */
export function SignedInHeaderAccount({ children }: { children: ReactNode }) {
  const me = useMe();
  const { signOut } = useAuth();
  const name = me.user.name;
  const companyName = me.company?.name ?? null;
  const account = useMemo<HeaderAccount>(() => ({ name, companyName, signOut }), [name, companyName, signOut]);
  return <HeaderAccountProvider value={account}>{children}</HeaderAccountProvider>;
}

export function AppLayout() {
  return (
    <SignedInHeaderAccount>
      <WorkPlanListenerHost />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.background } }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="employee" />
        <Stack.Screen name="admin" />
        <Stack.Screen name="dealer" />
      </Stack>
    </SignedInHeaderAccount>
  );
}
