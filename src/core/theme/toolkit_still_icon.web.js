// The toolkit's cross-fading icon at rest, which its app bar actions draw.
// The toolkit's own fades from one icon to the next when an action's icon
// changes, from an animated value it creates on every render; the app's
// actions keep their icons, so the icon is always at rest, and the animation
// engine is left out of the web build (src/core/platform/
// animated_still.web.js). metro.config.js resolves the toolkit's cross-fading
// icon here on the web; drawn at rest, it is what the toolkit's draws
// (toolkit_still_icon.web.test.tsx compares the two). An icon that did change
// would be drawn at once, without the fade.
import { createElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Icon from 'react-native-paper/lib/module/components/Icon';
import { useInternalTheme } from 'react-native-paper/lib/module/core/theming';

export default function StillIcon({ color, size, source, theme: themeOverrides, testID = 'cross-fade-icon' }) {
  const theme = useInternalTheme(themeOverrides);
  return createElement(
    View,
    { style: [styles.content, { height: size, width: size }] },
    createElement(
      Animated.View,
      { style: [styles.icon, { opacity: 1, transform: [{ rotate: '0deg' }] }], testID: `${testID}-current` },
      createElement(Icon, { source, size, color, theme }),
    ),
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center' },
  icon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
