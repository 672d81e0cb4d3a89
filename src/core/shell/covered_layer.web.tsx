import { type ReactNode, useLayoutEffect, useRef } from 'react';

import { Box, FILL } from '../platform/plain_views';
import { guardKeyboard } from './keyboard_guard.web';

/**
 * A layer under another: while covered, inert and not painted, though laid
 * out and loading, so it is ready the moment it shows. Inert keeps the
 * person's clicks, Tab and the screen reader out of it, not a framed page's
 * own focus(): the keyboard guard keeps that out too, but for what it cannot
 * reach (a page of another origin in Chromium, a first script in WebKit).
 * A page's own dialogs (alert) while it loads are let through: they show
 * over the covering layer, as a browser shows a background tab's.
 */
export function CoveredLayer({ covered, children }: { readonly covered: boolean; readonly children: ReactNode }) {
  const layer = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    element.toggleAttribute('inert', covered);
    element.style.visibility = covered ? 'hidden' : '';
    return covered ? guardKeyboard(element) : undefined;
  }, [covered]);
  return (
    <Box ref={layer} style={FILL}>
      {children}
    </Box>
  );
}
