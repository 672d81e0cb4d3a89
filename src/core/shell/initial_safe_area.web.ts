import type { Metrics } from 'react-native-safe-area-context';

import { NO_INSETS } from './no_insets';

/**
 * The page does not ask to be drawn under a display's cut-outs
 * (viewport-fit=cover), so the browser keeps it clear of them and its safe
 * area insets are 0: known at once, so the first screen needs no second pass.
 * Should they ever differ, the provider's own measurement follows.
 */
export function initialSafeAreaMetrics(): Metrics {
  return { insets: NO_INSETS, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}
