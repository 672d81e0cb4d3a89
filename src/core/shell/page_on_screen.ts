import { createContext, use } from 'react';

/**
 * Whether the page is the one on screen: false while it is built under the
 * splash, which covers it. What a page sets for the whole screen (the status
 * bar's style) waits for it.
 */
export const PageOnScreenContext = createContext(true);

export function usePageOnScreen(): boolean {
  return use(PageOnScreenContext);
}
