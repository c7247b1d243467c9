import type { ReactNode } from 'react';

/** The web has no native payment sheet: its root is a pass-through. */
export function PaymentsRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
