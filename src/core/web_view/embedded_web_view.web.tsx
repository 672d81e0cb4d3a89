import { useEffect, useLayoutEffect, useState } from 'react';

import { PRODUCT_NAME } from '../../../app_config/product_name';
import { FrameController } from './frame/frame_controller';
import { FRAME_PERMISSIONS, FRAME_SANDBOX, FRAME_STYLE } from './frame/frame_settings';
import type { EmbeddedWebViewProps } from './web_view_controller';

/** The app's window, with the Navigation API where the browser has one. */
const appNavigation = (): Navigation | undefined => (window as { navigation?: Navigation }).navigation;

/**
 * The app never loads another document into its own window, so any such load
 * of it that a page may cancel (a framed page's frame-busting line, a link
 * or window.open aimed at _top) is the framed page's, and is cancelled.
 * The person's own moves (address bar, reload, back and forward) stay theirs.
 */
function keepAppWindow(event: NavigateEvent) {
  const load = event.navigationType === 'push' || event.navigationType === 'replace';
  if (!load || !event.cancelable || event.destination.sameDocument) return;
  event.preventDefault();
  console.warn(`${PRODUCT_NAME}: a framed page tried to load ${event.destination.url} in the app's window; it stays on the app`);
}

/**
 * Blink, the one engine that warns of a frame's sandbox that its page can
 * escape, is the one with User-Agent Client Hints.
 */
const warnsOfEscapableSandbox = (): boolean => 'userAgentData' in navigator;

const ownOrigin = (url: string): boolean => new URL(url, window.location.href).origin === window.location.origin;

/**
 * A sandbox on a frame whose page is of the app's own origin guards nothing
 * against it: the page can reach the app's window and lift it, and Chromium
 * warns of exactly that in its console. It does keep a page of another origin
 * from navigating the app's window, which browsers otherwise allow after a
 * click. So in Chromium the frame is sandboxed only for pages of another
 * origin: each page of the app's origin tells, through its window's
 * Navigation API, where it goes next, and the attribute, which a browser
 * applies to the frame's next document, follows; the app's window keeps
 * itself from the pages of its own origin (keepAppWindow). A page of the
 * app's origin without that API gets the sandbox for what follows it. Other
 * engines do not warn, so their frame keeps the sandbox throughout (in
 * WebKit it also keeps the back and forward buttons on the app's own model:
 * its Navigation API mismoves an unsandboxed frame's pushState entries).
 */
function followsOrigin(startAddress: string): boolean {
  return ownOrigin(startAddress) && warnsOfEscapableSandbox() && appNavigation() !== undefined;
}

function sandboxFrame(frame: HTMLIFrameElement, sandboxed: boolean) {
  if (sandboxed) frame.setAttribute('sandbox', FRAME_SANDBOX);
  else frame.removeAttribute('sandbox');
}

/** On each page of the app's origin the frame loads: the sandbox set for where it goes next. */
function followOrigin(frame: HTMLIFrameElement) {
  let frameNavigation: Navigation | undefined;
  try {
    frameNavigation = (frame.contentWindow as { navigation?: Navigation } | null)?.navigation;
  } catch {
    return; // a page of another origin, already sandboxed when it came
  }
  if (frameNavigation === undefined) {
    sandboxFrame(frame, true);
    return;
  }
  frameNavigation.addEventListener('navigate', (event) => sandboxFrame(frame, !ownOrigin(event.destination.url)));
}

/** The web build's web view: a frame that fills the body and keeps its history across resizes. */
export function EmbeddedWebView({ startAddress, onCreated }: EmbeddedWebViewProps) {
  const [source] = useState(startAddress);
  const [following] = useState(() => followsOrigin(startAddress));
  const [controller] = useState(() => new FrameController(startAddress));
  const { attach, onFrameLoad } = controller;
  const onLoad = (event: { readonly currentTarget: HTMLIFrameElement }) => {
    if (following) followOrigin(event.currentTarget);
    onFrameLoad();
  };

  useEffect(() => {
    onCreated(controller);
  }, [controller, onCreated]);

  // Before the frame's first page can run.
  useLayoutEffect(() => {
    const navigation = appNavigation();
    navigation?.addEventListener('navigate', keepAppWindow);
    return () => navigation?.removeEventListener('navigate', keepAppWindow);
  }, []);

  return (
    <iframe
      ref={attach}
      src={source}
      title={PRODUCT_NAME}
      allow={FRAME_PERMISSIONS}
      sandbox={following ? undefined : FRAME_SANDBOX}
      onLoad={onLoad}
      style={FRAME_STYLE}
    />
  );
}
