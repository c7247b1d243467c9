import font from '../../assets/fonts/icons.ttf';

/** The icon font subset for phones: TrueType, which both platforms' font loaders take. */
export const ICON_FONT = font;
