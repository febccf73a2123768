import type { ReactNode } from 'react';

// Android and Node: the native stack animates its screens itself.
export function PageTransition({ children }: { children: ReactNode; isFirst: boolean }) {
  return <>{children}</>;
}
