// The brand as plain values. No React Native here: the build settings (app.config.ts) import this file
// in Node, where the app's UI libraries cannot load.

/** Material blue 500: the primary colour of both themes, the blue snack, the icon and splash ground. */
export const BRAND_BLUE = "#2196F3";

/** The title given to the system, and the app's name on the phone and in the browser. */
export const APP_NAME = "Tavrio";

/** The name under the icon of an installed copy, where the launcher has little room. */
export const APP_SHORT_NAME = "Tavrio";

/** The gaps that recur across the screens, in logical pixels. */
export const SPACING = {
  /** Between a control and the edge of its bar or sheet, and under a snack message. */
  small: 8,
  /** Around a form, a sheet's heading and its body. */
  medium: 16,
  /** Around the QR view on every screen that shows one. */
  qrMargin: 22,
} as const;
