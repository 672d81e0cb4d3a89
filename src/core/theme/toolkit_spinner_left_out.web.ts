// The toolkit's spinner, which its icon buttons import for their loading
// state. The app's buttons never load, and the spinner is built from the
// animation engine the web build leaves out (src/core/platform/
// animated_still.web.ts): metro.config.js resolves it here on the web.
export default function ActivityIndicator(): never {
  throw new Error("the toolkit's spinner is left out of the web build: its icon buttons never show a loading state");
}
