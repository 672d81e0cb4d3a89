// The toolkit's spinner, which its icon buttons import for their loading
// state. The app's buttons never load, and the spinner is built from the
// animation engine the web build leaves out (src/core/platform/
// animated_still.web.ts): the bundler (metro_config/stand_ins.js) resolves it
// here on the web.
export default function ActivityIndicator(): never {
  throw new Error(
    "react-native-paper/lib/module/components/ActivityIndicator.js, the toolkit's spinner, is left out of the web build (metro_config/stand_ins.js): its icon buttons never show a loading state",
  );
}
