import type { ReactNode } from 'react';

/** The server-configured bottom banner of a tab page; for now it shows its content as it is. */
export function AdBottomBannerWidget({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
