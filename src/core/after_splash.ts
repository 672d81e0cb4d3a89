// What only the screens after the splash need (the navigator, and the pages
// built from the toolkit's components), loaded as one piece apart from the
// splash: one chunk, so nothing of theirs is shared into the first load.
export { ZeltoWebViewPage } from '../feature/zelto_webview_page';
export { FallbackPage } from './routes/fallback_page';
export { PageNavigator } from './shell/page_navigator';
