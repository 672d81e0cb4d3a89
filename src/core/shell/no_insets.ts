import type { EdgeInsets } from 'react-native-safe-area-context';

/** The insets of a page that is not drawn under a display's cut-outs. */
export const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
