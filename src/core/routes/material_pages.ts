// The pages built from the toolkit's components, loaded as one piece apart
// from the splash (one chunk, so nothing of theirs loads before the splash).
export { ZeltoWebViewPage } from '../../feature/zelto_webview_page';
export { FallbackPage } from './fallback_page';
