// The Image of the toolkit's icons: its icon draws one for an icon given as a
// picture, and its app bar's back icon for iOS alone. The app gives every
// toolkit icon as a function that draws its own vector paths
// (src/core/icons/), never as a picture, so on the web react-native-web's
// Image and its loader would load and never run: the bundler
// (metro_config/stand_ins.js) resolves the Image those two modules import here
// on the web.
export default function PictureIconLeftOut(): never {
  throw new Error(
    "react-native-web/dist/exports/Image/index.js, the Image of the toolkit's icons, is left out of the web build (metro_config/stand_ins.js): the app gives every icon as a function, never as a picture",
  );
}
