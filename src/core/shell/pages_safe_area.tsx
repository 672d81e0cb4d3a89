import type { ReactNode } from 'react';

/** The pages after the splash read the shell's insets. */
export function PagesSafeArea({ children }: { readonly children: ReactNode }) {
  return children;
}
