// The theme provider's higher-order component, which the toolkit makes beside
// its theme hook when it loads and wraps none of the components the app draws
// with (they read the theme by the hook); with it would come the library that
// copies a component's statics, loaded and never run. The bundler
// (metro_config/stand_ins.js) resolves it here on the web: the toolkit gets a
// wrapper that throws if ever applied.
export default function createWithTheme() {
  return function withThemeLeftOut(): never {
    throw new Error(
      "@callstack/react-theme-provider/lib/createWithTheme.js, the toolkit's withTheme, is left out of the web build (metro_config/stand_ins.js): its drawn components read the theme by hook",
    );
  };
}
