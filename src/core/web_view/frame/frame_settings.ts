import type { CSSProperties } from 'react';

// Opaque white under a page that sets no background, as a native web view paints.
export const FRAME_STYLE: CSSProperties = {
  border: 'none',
  display: 'block',
  flexGrow: 1,
  width: '100%',
  height: '100%',
  backgroundColor: '#ffffff',
};

// Features an ordinary web application may ask for; the browser still asks the user.
export const FRAME_PERMISSIONS = 'geolocation; fullscreen; clipboard-read; clipboard-write';

// Everything an ordinary web application needs (scripts, forms, its own
// storage, popups, dialogs, downloads) but navigating the app's own window,
// which browsers otherwise allow a framed page of another origin after a
// click. A page of the app's own origin could lift it: where the engine warns
// of that (Chromium), such pages get none (see embedded_web_view.web.tsx).
export const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');
