// react-native-web's Animated with nothing that moves. The toolkit's
// components the app draws (the app bar's surface, its title, its icon
// buttons) wrap their views in Animated.View and Animated.Text with still
// styles and never animate (no elevation that changes, no cross-fading icon,
// no loading spinner): the animation engine (values, interpolation, timing,
// springs, the native driver's queue, some 35 KB) would load and never run.
// metro.config.js resolves the web's Animated here. Animated.View and
// Animated.Text hand their view the props the library's animated component
// hands it for still styles (animated_still.web.test.tsx compares the two);
// every other member throws, so a toolkit update that starts to animate fails
// at once instead of standing still. Animated.Image, FlatList, SectionList and
// ScrollView, which the toolkit's drawn components never wrap, are left out.
import { createElement, forwardRef } from 'react';
import Text from 'react-native-web/dist/exports/Text';
import View from 'react-native-web/dist/exports/View';

function stillComponent(Component) {
  // The library reads a still style's values back out of the style itself, so what it hands the view comes to the style as given.
  return forwardRef(function StillAnimated(props, ref) {
    const { style: passthroughStyle, ...passthroughProps } = props.passthroughAnimatedPropExplicitValues ?? {};
    return createElement(Component, { ...props, ...passthroughProps, style: [props.style, passthroughStyle], ref });
  });
}

/** A member of the engine: a function (so that `instanceof` against the value classes still answers false) that throws when called or constructed. */
function leftOut(name) {
  return function animationLeftOut() {
    throw new Error(`Animated.${name} is left out of the web build, whose toolkit components never animate`);
  };
}

/** The library's Animated members other than its components. */
const ENGINE_MEMBERS = [
  'Value', 'ValueXY', 'Color', 'Interpolation', 'Node', 'Event',
  'decay', 'timing', 'spring', 'add', 'subtract', 'divide', 'multiply', 'modulo', 'diffClamp',
  'delay', 'sequence', 'parallel', 'stagger', 'loop', 'event',
  'createAnimatedComponent', 'attachNativeEvent', 'forkEvent', 'unforkEvent',
];

export default {
  ...Object.fromEntries(ENGINE_MEMBERS.map((name) => [name, leftOut(name)])),
  View: stillComponent(View),
  Text: stillComponent(Text),
};
