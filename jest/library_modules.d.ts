// The libraries' own modules (shipped without typings) that tests compare the
// web build's replacements against.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  const Animated: Record<string, unknown>;
  export default Animated;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  const AnimatedView: import('react').ComponentType<Record<string, unknown>>;
  export default AnimatedView;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText' {
  const AnimatedText: import('react').ComponentType<Record<string, unknown>>;
  export default AnimatedText;
}

declare module 'react-native-paper/lib/module/components/CrossFadeIcon' {
  const CrossFadeIcon: import('react').ComponentType<Record<string, unknown>>;
  export default CrossFadeIcon;
}

declare module 'color-name' {
  const names: Record<string, [number, number, number]>;
  export default names;
}
