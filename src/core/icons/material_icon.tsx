import { Image, type ImageSourcePropType } from 'react-native';

import type { MaterialIconName, MaterialIconProps } from './material_icon_names';

// White glyphs rendered from the icons' vector paths at 1x, 2x and 3x of the
// toolkit's 24 dp (`npm run images`), tinted to the colour asked for: three
// small images where the icon font would be 357 KB for 1,800 glyphs.
const SOURCES: Readonly<Record<MaterialIconName, ImageSourcePropType>> = {
  'arrow-back-ios': require('../../../assets/images/icons/arrow_back_ios.png'),
  'arrow-forward-ios': require('../../../assets/images/icons/arrow_forward_ios.png'),
  refresh: require('../../../assets/images/icons/refresh.png'),
};

/** A Material Design icon, drawn from its image, tinted. */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  return <Image source={SOURCES[name]} style={{ width: size, height: size, tintColor: color }} />;
}
