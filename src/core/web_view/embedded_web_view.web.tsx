import { useEffect, useState } from 'react';

import { PRODUCT_NAME } from '../../../app_config/product_name';
import { FrameController } from './frame/frame_controller';
import { FRAME_PERMISSIONS, FRAME_SANDBOX, FRAME_STYLE } from './frame/frame_settings';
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
      title={PRODUCT_NAME}
      allow={FRAME_PERMISSIONS}
      sandbox={FRAME_SANDBOX}
      onLoad={onFrameLoad}
      style={FRAME_STYLE}
    />
  );
}
