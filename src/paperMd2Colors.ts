// Stands in, for Paper's own modules, for its table of some 250 Material Design 2 colours
// (styles/themes/v2/colors), of which Paper itself uses the nine below; metro.config.js hands it to them
// (Paper's index still exports the whole table as MD2Colors).
// The app's theme is Material Design 3. A test fails if Paper's sources use another name or a value differs.
export const black = '#000000';
export const white = '#ffffff';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
