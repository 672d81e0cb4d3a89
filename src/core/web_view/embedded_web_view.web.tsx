import { useEffect, useState } from 'react';

import { FrameController } from './frame_controller';
import { FRAME_PERMISSIONS, FRAME_SANDBOX, FRAME_STYLE } from './frame_settings';
import type { EmbeddedWebViewProps } from './web_view_controller';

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
