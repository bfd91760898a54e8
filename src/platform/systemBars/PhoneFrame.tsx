import type { ReactNode } from 'react';

/** On a phone the system draws the bars: the app is the whole window, edge to edge. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return children;
}
