/** The message that carries a page's theme colours. */
export const THEME_COLOR_MESSAGE = 'themeColor.colors';

/** A theme colour's text longer than this names no colour: CSS's longest colour forms are far shorter. */
export const MAX_COLOR_TEXT_LENGTH = 100;

/** At most this many `theme-color` tags are read from a page, in document order. */
export const MAX_THEME_COLORS = 16;

/** The page's mark that its theme colours are watched. */
export const THEME_COLOR_KEY = '__kestrovaThemeColor';
