// What only the screens after the splash need (the navigator, and the pages
// built from the toolkit's components), loaded as one piece apart from the
// splash: one chunk, so nothing of theirs is shared into the first load.
export { FallbackPage } from './feature/fallback_page';
export { ZeltoWebViewPage } from './feature/zelto_webview_page';
export { PageNavigator } from './core/shell/page_navigator';
