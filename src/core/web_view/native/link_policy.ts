import { SYSTEM_LINK_SCHEMES } from '../../../../app_config/link_schemes';

/**
 * What becomes of a navigation the web content starts: it loads in the web
 * view, goes to one of the phone's own apps, or is dropped (neither loaded
 * nor passed on).
 */
export type LinkOutcome = 'load' | 'system' | 'drop';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// A frame's own empty or inline document: nothing is fetched.
const EMPTY_DOCUMENT = /^about:(blank|srcdoc)([?#]|$)/i;
const WEB_SCHEMES: readonly string[] = ['http', 'https'];
const SYSTEM_SCHEMES: readonly string[] = SYSTEM_LINK_SCHEMES;

/** The URL's scheme in lower case, without the colon; undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return SCHEME.exec(url)?.[1].toLowerCase();
}

/**
 * Web addresses load in the view. The dialler, mail, messages and maps links
 * leave the app only from the main frame, so an embedded frame (an advert)
 * cannot launch an app. Android reports every navigation as the main frame's,
 * so there they leave from any frame. Everything else (other apps' schemes,
 * scripts, files, content, data, blobs, the app's own links) is dropped.
 */
export function linkOutcome(url: string, isTopFrame: boolean): LinkOutcome {
  const scheme = schemeOf(url);
  if (scheme === undefined) return 'drop';
  if (WEB_SCHEMES.includes(scheme) || EMPTY_DOCUMENT.test(url)) return 'load';
  if (SYSTEM_SCHEMES.includes(scheme)) return isTopFrame ? 'system' : 'drop';
  return 'drop';
}
