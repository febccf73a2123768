import type { ReactNode } from 'react';

// Android and Node: the native stack animates its screens itself (and hides a covered one from
// screen readers).
export function PageTransition({ children }: { children: ReactNode; isFirst: boolean }) {
  return <>{children}</>;
}
