import { SPACING } from "../theme/brand";
import { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT } from "../theme/frame";

// Plain numbers without React Native, so that the start shell on the web sizes its code as the app will.

/** Below this side phone cameras start to miss the modules of a version-12 code; the body scrolls instead. */
export const CODE_MIN_SIDE = 160;

export { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT };
export const FAB_SIZE = 56;
/** How far the docked scan button reaches up into the body above the bottom bar. */
export const FAB_OVERHANG = FAB_SIZE / 2;

/**
 * The side of a code in a body of the given size: as large as the body allows inside the margin, with
 * `reserveBottom` kept free below it (for what covers the body's bottom edge), and never under
 * CODE_MIN_SIDE, where the body scrolls instead.
 */
export function codeSide(body: { width: number; height: number }, reserveBottom = 0): number {
  const margin = 2 * SPACING.qrMargin;
  const fitting = Math.min(body.width - margin, body.height - reserveBottom - margin);
  return Math.floor(Math.max(CODE_MIN_SIDE, fitting));
}

/**
 * What a code's caption (the name it stands for, and a share button) takes: a row as high as a touch
 * target, or as its two lines of text where the text is set larger, with a gap from the code.
 */
export const CAPTION_ROW = 48;
export const CAPTION_GAP = 8;
/** The narrowest a caption beside the code may be and still show a name and its button. */
export const CAPTION_MIN_WIDTH = 176;

/** Where the code stands and how large, with its caption under it or, in a low body, beside it. */
export type CodeLayout = { side: number; beside: boolean };

/**
 * The code's side with a caption of `captionHeight` (0: none): under the code, or beside it where that
 * leaves the code larger (a landscape window). Never under CODE_MIN_SIDE, where the body scrolls.
 */
export function codeLayout(body: { width: number; height: number }, reserveBottom = 0, captionHeight = 0): CodeLayout {
  if (captionHeight === 0) return { side: codeSide(body, reserveBottom), beside: false };
  const margin = 2 * SPACING.qrMargin;
  const width = body.width - margin;
  const height = body.height - reserveBottom - margin;
  const below = Math.min(width, height - captionHeight - CAPTION_GAP);
  const beside = Math.min(width - CAPTION_GAP - CAPTION_MIN_WIDTH, height);
  const floor = (side: number) => Math.floor(Math.max(CODE_MIN_SIDE, side));
  return beside > below ? { side: floor(beside), beside: true } : { side: floor(below), beside: false };
}

/** The home screen's body in a window of this size, where the app's column is at most `columnMax` wide. */
function homeBody(window: { width: number; height: number }, columnMax: number) {
  return { width: Math.min(window.width, columnMax), height: window.height - APP_BAR_HEIGHT - BOTTOM_BAR_HEIGHT };
}

/**
 * The home screen's code, with its caption, in a window of this size: its side, and its left edge and
 * top in the column (the top from the app bar's lower edge).
 */
export function homeCodeBox(
  window: { width: number; height: number },
  columnMax: number,
  captionHeight = CAPTION_ROW,
): CodeLayout & { left: number; top: number } {
  const body = homeBody(window, columnMax);
  const layout = codeLayout(body, FAB_OVERHANG, captionHeight);
  const left = layout.beside ? SPACING.qrMargin : (body.width - layout.side) / 2;
  return { ...layout, left, top: SPACING.qrMargin };
}
