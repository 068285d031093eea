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

/** The home screen's code side in a window of this size, where the app's column is at most `columnMax` wide. */
export function homeCodeSide(window: { width: number; height: number }, columnMax: number): number {
  return codeSide(
    { width: Math.min(window.width, columnMax), height: window.height - APP_BAR_HEIGHT - BOTTOM_BAR_HEIGHT },
    FAB_OVERHANG,
  );
}
