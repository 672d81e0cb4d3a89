import { createContext, use } from 'react';

import type { PageClassGenerator } from './page_generator';

/**
 * The route generator, handed down by the app's wiring: the shell serves the
 * pages without importing them.
 */
export const RouteGeneratorContext = createContext<PageClassGenerator | undefined>(undefined);

export function useRouteGenerator(): PageClassGenerator {
  const generator = use(RouteGeneratorContext);
  if (generator === undefined) throw new Error('No route generator: the shell must be given one');
  return generator;
}
