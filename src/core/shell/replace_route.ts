import { createContext, use } from 'react';

/**
 * Replaces the route of the page that asks by another named route, without
 * arguments. Only the splash replaces its route, and only the shell's splash
 * stage offers it.
 */
export const ReplaceRouteContext = createContext<(name: string) => void>(() => {
  throw new Error('This page cannot replace its route: it is not shown by the splash stage');
});

export function useReplaceRoute(): (name: string) => void {
  return use(ReplaceRouteContext);
}
