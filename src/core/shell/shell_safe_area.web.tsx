import { type ReactNode, createContext, useContext } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { NO_INSETS } from './no_insets';

// The page is not drawn under a display's cut-outs (no viewport-fit=cover),
// so the splash and the shell have no insets to keep clear of: known without
// the insets library, whose provider is drawn with the view library that the
// first load leaves to the pages after the splash (see pages_safe_area).
export const ShellInsetsContext = createContext<EdgeInsets | null>(NO_INSETS);

export const useShellInsets = (): EdgeInsets => useContext(ShellInsetsContext) ?? NO_INSETS;

export function ShellSafeArea({ children }: { readonly children: ReactNode }) {
  return children;
}
