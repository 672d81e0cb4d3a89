import { type ReactNode, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from './initial_safe_area';

/**
 * The insets library's provider for the pages after the splash, which the
 * toolkit reads: on the web it is loaded with them, not with the splash,
 * which has no insets to read (see shell_safe_area).
 */
export function PagesSafeArea({ children }: { readonly children: ReactNode }) {
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
}
