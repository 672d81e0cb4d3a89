// The toolkit's cross-fading icon at rest, which its app bar actions draw.
// The toolkit's own fades from one icon to the next when an action's icon
// changes, from an animated value it creates on every render; the app's
// actions keep their icons, so the icon is always at rest, and the animation
// engine is left out of the web build (src/core/platform/
// animated_still.web.ts), with which the toolkit's would throw. The bundler
// (metro_config/stand_ins.js) resolves the toolkit's cross-fading icon here
// on the web; drawn at rest, it is what the toolkit's draws
// (toolkit_still_icon.web.test.tsx compares the two). An icon that did change
// would be drawn at once, without the fade.
import type { ComponentProps } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

type IconProps = ComponentProps<typeof Icon>;
type StillIconProps = Pick<IconProps, 'color' | 'source' | 'theme'> & { size: number; testID?: string };

// The toolkit's hands its icon the theme merged with the one in context, which the icon merges again: the same colours as the theme given.
export default function StillIcon({ color, size, source, theme, testID = 'cross-fade-icon' }: StillIconProps) {
  return (
    <View style={[styles.content, { height: size, width: size }]}>
      <Animated.View style={[styles.icon, { opacity: 1, transform: [{ rotate: '0deg' }] }]} testID={`${testID}-current`}>
        <Icon source={source} size={size} color={color} theme={theme} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center' },
  icon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
