// The colours of the toolkit's old (Material 2) palette that its own modules
// read by name: the bundler (metro_config/stand_ins.js) puts these in place of
// the palette's 250-odd colours, none of which the app's Material 3 theme
// draws.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
