import type { ReactNode } from 'react';

/** The main page's ad frame (back key, app shortcut); for now it shows its content as it is. */
export function AdHomeWidget({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
