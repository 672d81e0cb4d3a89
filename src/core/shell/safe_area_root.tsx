import { type ReactNode, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from './initial_safe_area';

/** The insets library's provider, given the insets known at start so the first screen needs no second pass. */
export function SafeAreaRoot({ children }: { readonly children: ReactNode }) {
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
}
