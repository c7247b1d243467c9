import font from '../../assets/fonts/icons.woff2';

/** The icon font subset for browsers: woff2, about half the TrueType file's bytes. */
export const ICON_FONT = font;
