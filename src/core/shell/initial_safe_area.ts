import { type Metrics, initialWindowMetrics } from 'react-native-safe-area-context';

/** The insets the system gave the window at start, so the first screen needs no second pass. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
