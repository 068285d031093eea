// The frame every screen stands in, as plain values (its colours are in palette.ts): the page's first script in the browser paints it
// before the app's code is there, so it reads them here rather than from the UI toolkit.

/** Paper's small app bar. */
export const APP_BAR_HEIGHT = 64;
/** The home screen's bottom bar, with the scan button docked half over it. */
export const BOTTOM_BAR_HEIGHT = 56;

/** In a browser window the app keeps to a phone-wide column; a phone's screen is narrower anyway. */
export const WEB_COLUMN_MAX_WIDTH = 480;
