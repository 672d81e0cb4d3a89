import { type CSSProperties, useEffect, useState } from 'react';

import { FrameController } from './frame_controller';
import type { EmbeddedWebViewProps } from './web_view_controller';

const FRAME_STYLE: CSSProperties = { border: 'none', display: 'block', flexGrow: 1, width: '100%', height: '100%' };
// Features an ordinary web application may ask for; the browser still asks the user.
const FRAME_PERMISSIONS = 'geolocation; fullscreen; clipboard-read; clipboard-write';
// Everything an ordinary web application needs (scripts, forms, its own
// storage, popups, dialogs, downloads) but navigating the app's own window.
const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

/** The web build's web view: a frame that fills the body and keeps its history across resizes. */
export function EmbeddedWebView({ startAddress, onCreated }: EmbeddedWebViewProps) {
  const [source] = useState(startAddress);
  const [controller] = useState(() => new FrameController(startAddress));
  const { attach, onFrameLoad } = controller;

  useEffect(() => {
    onCreated(controller);
  }, [controller, onCreated]);

  return (
    <iframe
      ref={attach}
      src={source}
      title="ZELTO Tracking"
      allow={FRAME_PERMISSIONS}
      sandbox={FRAME_SANDBOX}
      onLoad={onFrameLoad}
      style={FRAME_STYLE}
    />
  );
}
