/**
 * A browser's status bar is not the page's to style (the manifest's theme
 * colour tints an installed app's): nothing to draw, and nothing of the
 * status-bar module, which would bring the view library's, in the first load.
 */
export function StatusBar(_props: { readonly style: 'light' | 'dark' }) {
  return null;
}
