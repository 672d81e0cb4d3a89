/**
 * The route name a browser address asks for: its path exactly as it stands in
 * the address (still percent-encoded), without the query and the fragment.
 */
export function routeNameFromPath(path: string): string {
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}
