// The Image of the toolkit's icons: its icon draws one for an icon given as a
// picture, and its app bar's back icon for iOS alone. The app gives every
// toolkit icon as a function that draws its own vector paths
// (src/core/icons/), never as a picture, so on the web react-native-web's
// Image and its loader would load and never run: metro.config.js resolves
// the Image those two modules import here on the web.
export default function PictureIconLeftOut(): never {
  throw new Error("the web build draws the toolkit's icons from functions: an icon given as a picture is left out");
}
