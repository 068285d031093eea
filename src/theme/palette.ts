// Every fixed colour of the app, beside the themes' generated schemes. Plain values without React
// Native, so that the page's first scripts on the web (the start shell, the not-loaded message) paint
// with the same colours as the app.

export const WHITE = "#FFFFFF";
export const BLACK = "#000000";

// Darker and lighter shades of Material's blue palette, where text or a line must stand out more than
// the brand blue does on the surface behind it.
export const BLUE_900 = "#0D47A1";
export const BLUE_200 = "#90CAF9";
/** Dark enough to carry white text (5.75:1) and to stand as text on light surfaces (over 5:1). */
export const BLUE_800 = "#1565C0";

/** Icons and text on the brand blue (the bars, the scan button). */
export const ON_BRAND = WHITE;

/** A QR code is dark modules on white in every theme: what cameras read best. */
export const CODE_COLOURS = { light: WHITE, dark: BLACK } as const;

/** The code drawn in the help pictures: a picture of a code, in a soft black, on the codes' white. */
export const PICTURE_CODE_INK = "#212121";

/** A picture with transparent parts is read for its code as if it lay on white. */
export const PICTURE_GROUND = WHITE;

/** Around the phone-wide column in a wide browser window: Material blue grey 50, or black. */
export const WINDOW_COLOURS = { light: "#ECEFF1", dark: BLACK } as const;

/** Behind a bottom sheet: Material's scrim, black at 32 %, the same in the app and in the page's first script. */
export const SHEET_BACKDROP = "rgba(0,0,0,0.32)";

/** The editor's delete and discard answers: pure red, the colour of the original design. */
export const DELETE_RED = "#FF0000";

/** The red of error messages: Material red 500. */
export const ERROR_RED = "#F44336";
/** Text on the snack messages' red and blue: white on them reads at only 3.7:1 and 3.1:1, black at 5.7:1 and 6.7:1. */
export const ON_SNACK = BLACK;

/** The camera's screens: a black ground, white controls, a translucent disc behind a control over the picture. */
export const CAMERA_COLOURS = {
  ground: BLACK,
  on: WHITE,
  behindControl: "rgba(0,0,0,0.4)",
  /** Around the aiming frame, so the frame stands out of the picture. */
  dim: "rgba(0,0,0,0.55)",
  /** Inside the frame while there is no picture yet, or none at all. */
  emptyFrame: "rgba(0,0,0,0.35)",
  /** A lit torch shows as a white disc with a black icon. */
  litControl: WHITE,
  onLitControl: BLACK,
  /** A notice over the camera picture: Material's error red of the first guidelines, white on it 6.9:1. */
  notice: "#B00020",
  /** The chooser buttons: white with the darkest blue on it. */
  chooser: WHITE,
  onChooser: BLUE_900,
} as const;

/**
 * A message shown where the app itself cannot be (it failed to load, or a screen failed): plain colours,
 * since the themes may be out of reach. The button is blue 800, on which white text reads (5.7:1).
 */
export const FAILURE_COLOURS = {
  light: { ground: WHITE, note: WHITE, text: "#3C4043", link: BLUE_800 },
  dark: { ground: BLACK, note: "#2B2F33", text: "#E3E3E3", link: BLUE_200 },
  button: BLUE_800,
  onButton: WHITE,
} as const;
