import type { ReactNode } from 'react';

/** Drawn where it is mounted: natively nothing else is layered over the app's root. */
export function TopLayer({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
