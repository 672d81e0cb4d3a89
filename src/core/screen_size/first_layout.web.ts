import { type RefObject, useLayoutEffect } from 'react';

/**
 * The browser has laid the root out before its first paint, so its size is
 * read then, measured as the layout event measures it: the first screen is
 * drawn in that paint instead of after the layout event, which comes later.
 */
export function useFirstLayoutAtOnce(root: RefObject<unknown>, onSize: (width: number, height: number) => void): void {
  useLayoutEffect(() => {
    const node = root.current as HTMLElement | null;
    if (node) onSize(node.offsetWidth, node.offsetHeight);
    // Only the first layout: every later one arrives as a layout event.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
