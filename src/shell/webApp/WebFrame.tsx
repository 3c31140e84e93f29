import type { ReactNode } from 'react';

/** Phones draw the app as it is. */
export function WebFrame({ children }: { children: ReactNode }) {
  return children;
}
