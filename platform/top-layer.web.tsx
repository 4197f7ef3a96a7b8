import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * Drawn at the end of the page's body, beside the layers of open modals rather than inside the app's root, so
 * what it holds can stand above a sheet that is open.
 */
export function TopLayer({ children }: { children?: ReactNode }) {
  if (typeof document === 'undefined') return <>{children}</>;
  return createPortal(children, document.body);
}
