import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HOME_ROUTE } from '../core/routes/route_names';
import { percentOfHeight, percentOfWidth } from '../core/screen_size/screen_size';
import { useReplaceRoute } from '../core/shell/replace_route';
import { PRODUCT_NAME } from '../../app_config/product_name';
import { SplashLogo } from './splash_logo';
import { type LogoBox, SPLASH_WHITE } from './splash_style';

export const SPLASH_WAIT_MS = 3000;
const LOGO_BOX_PERCENT = 80;

function _titleScreen(box: LogoBox) {
  return <SplashLogo box={box} />;
}

function _mainScreen(box: LogoBox) {
  return <View style={[styles.fill, styles.centred]}>{_titleScreen(box)}</View>;
}

/** The logo on white for three seconds, then the tracking page in its place. */
export function SplashPage() {
  const replaceRoute = useReplaceRoute();
  const insets = useSafeAreaInsets();
  // Sized once, from the size recorded when the page first shows; a rotation
  // during the wait moves the box but does not resize it.
  const [logoBox] = useState<LogoBox>(() => ({
    width: percentOfWidth(LOGO_BOX_PERCENT),
    height: percentOfHeight(LOGO_BOX_PERCENT),
  }));

  useEffect(() => {
    const processScreen = () => replaceRoute(HOME_ROUTE);
    // One wait per page. Cleared on unmount, so a page that is gone (or
    // React's development double mount) never navigates.
    const timer = setTimeout(processScreen, SPLASH_WAIT_MS);
    return () => clearTimeout(timer);
    // The wait starts once, when the page enters the tree.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View
      role="main"
      style={[
        styles.fill,
        styles.page,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <StatusBar style="dark" />
      {/* The product's name for the screen reader, which the logo shows but cannot say. */}
      <Text role="heading" aria-level={1} style={styles.unpainted}>
        {PRODUCT_NAME}
      </Text>
      {_mainScreen(logoBox)}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  page: { backgroundColor: SPLASH_WHITE },
  // Out of the layout and drawn nowhere, yet read.
  unpainted: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
