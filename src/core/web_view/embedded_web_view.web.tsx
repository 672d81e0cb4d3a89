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

/**
 * The frame's sandbox, but where it would only raise a warning. A page of the
 * app's own origin can reach the app's window and lift any sandbox, and
 * Chromium warns of exactly that in its console; there the app's window keeps
 * itself through the Navigation API instead. Elsewhere the sandbox stays: it
 * keeps an ordinary page of the app's origin, and any page of another origin,
 * from navigating the app's window, without a word in the console (and in
 * WebKit, whose Navigation API mismoves an unsandboxed frame's pushState
 * entries, it keeps the back and forward buttons on the app's own model).
 */
function sandboxFor(startAddress: string): string | undefined {
  const sameOrigin = new URL(startAddress).origin === window.location.origin;
  return sameOrigin && warnsOfEscapableSandbox() && appNavigation() !== undefined ? undefined : FRAME_SANDBOX;
}

/** The web build's web view: a frame that fills the body and keeps its history across resizes. */
export function EmbeddedWebView({ startAddress, onCreated }: EmbeddedWebViewProps) {
  const [source] = useState(startAddress);
  const [sandbox] = useState(() => sandboxFor(startAddress));
  const [controller] = useState(() => new FrameController(startAddress));
  const { attach, onFrameLoad } = controller;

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
      sandbox={sandbox}
      onLoad={onFrameLoad}
      style={FRAME_STYLE}
    />
  );
}
