import { type ReactNode, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from './initial_safe_area';

export { SafeAreaInsetsContext as ShellInsetsContext, useSafeAreaInsets as useShellInsets } from 'react-native-safe-area-context';

/** The system's insets for every screen of the app, the splash's among them. */
export function ShellSafeArea({ children }: { readonly children: ReactNode }) {
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
}
