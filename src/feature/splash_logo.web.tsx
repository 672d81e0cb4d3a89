import type { CSSProperties, SyntheticEvent } from 'react';

import { removeStaticSplash } from '../core/shell/static_splash';
import { drawnLogoSize, type LogoBox, SPLASH_WHITE } from './splash_style';

// The same files, sizes and drawing as the logo that index.html paints before
// any script runs, so the hand-over from that one to this one changes no pixel.
const LOGO_PATH = '/splash/zelto_tracking';
const LOGO_SOURCES = `${LOGO_PATH}.png 1x, ${LOGO_PATH}@2x.png 2x, ${LOGO_PATH}@3x.png 3x`;

// The element is given the drawn size itself: Chromium sizes `object-fit:
// scale-down` on an image picked from srcset by the file's own pixels, which
// enlarges the logo at 2x and 3x. `contain` only keeps it even should the
// area inside the insets cut the element.
const LOGO_STYLE: CSSProperties = {
  display: 'block',
  flexShrink: 0,
  maxWidth: '100%',
  maxHeight: '100%',
  objectFit: 'contain',
  backgroundColor: SPLASH_WHITE,
};

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Lets the page's own logo go once this one has been painted under it. */
function handOver(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget
    .decode()
    .catch(() => {})
    .then(nextFrame)
    .then(nextFrame)
    .then(removeStaticSplash);
}

/** The logo in its box, centred, from the file drawn sharp at the screen's density. */
export function SplashLogo({ box }: { readonly box: LogoBox }) {
  return (
    <img
      data-testid="splash-logo"
      alt=""
      src={`${LOGO_PATH}.png`}
      srcSet={LOGO_SOURCES}
      style={{ ...LOGO_STYLE, ...drawnLogoSize(box) }}
      onLoad={handOver}
      onError={removeStaticSplash}
    />
  );
}
