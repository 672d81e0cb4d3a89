import { Image, StyleSheet } from 'react-native';

import { type LogoBox, SPLASH_WHITE } from './splash_style';

const LOGO = require('../../assets/images/zelto_tracking.png');

/** The logo in its box, centred; the platform picks the density variant. */
export function SplashLogo({ box }: { readonly box: LogoBox }) {
  // 'center' draws the logo at its natural size when it fits and shrinks it
  // uniformly when it does not; the max sizes cut the box to the area inside the insets.
  return <Image testID="splash-logo" source={LOGO} resizeMode="center" style={[styles.logo, box]} />;
}

const styles = StyleSheet.create({
  logo: { maxWidth: '100%', maxHeight: '100%', backgroundColor: SPLASH_WHITE },
});
