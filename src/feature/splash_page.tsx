import { useEffect, useState } from 'react';

import { armTimer } from '../core/platform/armed_timer';
import { Box, UnpaintedHeading } from '../core/platform/plain_views';
import { StatusBar } from '../core/platform/status_bar';
import { HOME_ROUTE } from '../core/routes/route_names';
import { percentOfHeight, percentOfWidth } from '../core/screen_size/screen_size';
import { useReplaceRoute } from '../core/shell/replace_route';
import { useShellInsets } from '../core/shell/shell_safe_area';
import { PRODUCT_NAME } from '../../app_config/product_name';
import { SplashLogo } from './splash_logo';
import { type LogoBox, SPLASH_WHITE } from './splash_style';

export const SPLASH_WAIT_MS = 3000;
const LOGO_BOX_PERCENT = 80;

function _titleScreen(box: LogoBox) {
  return <SplashLogo box={box} />;
}

function _mainScreen(box: LogoBox) {
  return <Box style={CENTRED}>{_titleScreen(box)}</Box>;
}

/** The logo on white for three seconds, then the tracking page in its place. */
export function SplashPage() {
  const replaceRoute = useReplaceRoute();
  const insets = useShellInsets();
  // Sized once, from the size recorded when the page first shows; a rotation
  // during the wait moves the box but does not resize it.
  const [logoBox] = useState<LogoBox>(() => ({
    width: percentOfWidth(LOGO_BOX_PERCENT),
    height: percentOfHeight(LOGO_BOX_PERCENT),
  }));

  // Armed as the page's state is created, before its first build: the wait
  // counts from then, not from when the page reaches the screen.
  const [wait] = useState(() => armTimer(SPLASH_WAIT_MS));
  useEffect(() => {
    const processScreen = () => replaceRoute(HOME_ROUTE);
    // A page that has left the tree (or React's development remount, which
    // attaches again) is detached: its wait then ends into nothing.
    return wait.whenFired(processScreen);
  }, [wait, replaceRoute]);

  return (
    <Box
      role="main"
      style={{
        ...PAGE,
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <StatusBar style="dark" />
      {/* The product's name for the screen reader, which the logo shows but cannot say. */}
      <UnpaintedHeading>{PRODUCT_NAME}</UnpaintedHeading>
      {_mainScreen(logoBox)}
    </Box>
  );
}

const PAGE = { flex: 1, backgroundColor: SPLASH_WHITE };
const CENTRED = { flex: 1, alignItems: 'center', justifyContent: 'center' } as const;
