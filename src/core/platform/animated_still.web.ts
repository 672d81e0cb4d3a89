// react-native-web's Animated with nothing that moves. The toolkit's
// components the app draws (the app bar's surface, its title, its icon
// buttons) wrap their views in Animated.View and Animated.Text with still
// styles and never animate (no elevation that changes, no cross-fading icon,
// no loading spinner): the animation engine (values, interpolation, timing,
// springs, the native driver's queue: some 70 KB of script) would load and do
// no more than set itself up. The bundler (metro_config/stand_ins.js) resolves
// the web's Animated here. Animated.View and Animated.Text hand their view the
// props the library's animated component hands it for still styles
// (animated_still.web.test.tsx compares the two); every other member throws,
// so a toolkit update that starts to animate fails at once instead of standing
// still. Animated.Image, FlatList, SectionList and ScrollView, which the
// toolkit's drawn components never wrap, are left out.
import { type ComponentType, createElement, forwardRef } from 'react';
import { Text, View } from 'react-native';

type Passthrough = Record<string, unknown> & { style?: unknown };
type Props = Record<string, unknown> & { style?: unknown; passthroughAnimatedPropExplicitValues?: Passthrough };

function stillComponent(Component: ComponentType<Props>) {
  // The library reads a still style's values back out of the style itself, so what it hands the view comes to the style as given.
  return forwardRef<unknown, Props>(function StillAnimated(props, ref) {
    const passthrough = (props.passthroughAnimatedPropExplicitValues ?? {}) as Passthrough;
    const { style: passthroughStyle, ...passthroughProps } = passthrough;
    return createElement(Component, { ...props, ...passthroughProps, style: [props.style, passthroughStyle], ref });
  });
}

/** A member of the engine: a function (so that `instanceof` against the value classes still answers false) that throws when called or constructed. */
function leftOut(name: string) {
  return function animationLeftOut(): never {
    throw new Error(`react-native-web/dist/vendor/react-native/Animated/Animated.js: Animated.${name} is left out of the web build (metro_config/stand_ins.js), whose toolkit components never animate`);
  };
}

/** The library's Animated members other than its components. */
const ENGINE_MEMBERS = [
  'Value', 'ValueXY', 'Color', 'Interpolation', 'Node', 'Event',
  'decay', 'timing', 'spring', 'add', 'subtract', 'divide', 'multiply', 'modulo', 'diffClamp',
  'delay', 'sequence', 'parallel', 'stagger', 'loop', 'event',
  'createAnimatedComponent', 'attachNativeEvent', 'forkEvent', 'unforkEvent',
];

const StillAnimated: Record<string, unknown> = {
  ...Object.fromEntries(ENGINE_MEMBERS.map((name) => [name, leftOut(name)])),
  View: stillComponent(View as ComponentType<Props>),
  Text: stillComponent(Text as ComponentType<Props>),
};
export default StillAnimated;
