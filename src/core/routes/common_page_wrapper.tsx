import { type ReactNode, useMemo } from 'react';

import { Box } from '../platform/plain_views';
import { ShellInsetsContext, useShellInsets } from '../shell/shell_safe_area';

/** Black at 40 % opacity: shows only in the strips left and right of a page. */
export const PAGE_WRAPPER_COLOR = '#00000066';

/**
 * Keeps each page clear of the system areas at the left and right edges (a
 * display cut-out in landscape) and hides those two insets from the page; the
 * top and bottom ones are left to the page itself.
 */
export function CommonPageWrapper({ children }: { readonly children: ReactNode }) {
  const insets = useShellInsets();
  const pageInsets = useMemo(() => ({ ...insets, left: 0, right: 0 }), [insets]);
  return (
    <Box style={WRAPPER_BOX}>
      <Box style={{ flex: 1, marginLeft: insets.left, marginRight: insets.right }}>
        <ShellInsetsContext.Provider value={pageInsets}>{children}</ShellInsetsContext.Provider>
      </Box>
    </Box>
  );
}

const WRAPPER_BOX = { flex: 1, backgroundColor: PAGE_WRAPPER_COLOR };
