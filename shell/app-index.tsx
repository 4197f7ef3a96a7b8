/*
 * Redirects the signed-in user to the start path of the area that `resolveAppKind` picks.
 */
import { Redirect } from 'expo-router';

import { resolveAppKind } from '@/core/roles';
import { useMe } from '@/core/session';

export const AREA_PATHS = { admin: '/admin', dealer: '/dealer', employee: '/employee' } as const;

export function AppIndex() {
  const me = useMe();
  return <Redirect href={AREA_PATHS[resolveAppKind(me)]} />;
}
