import { darkRects, encodeQr, halfRoundedModuleSize } from "./encoder";

// Plain code without React, so that the start shell on the web can draw the code before the app runs.

const MARGIN = 10;
/** Half a logical pixel, the reach of a module into a dark neighbour. */
const OVERLAP_PX = 0.5;

function round3(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The whole symbol as one SVG path: one element draws fast and cannot show seams between shapes. */
export function qrPath(text: string, side: number): string | null {
  const matrix = encodeQr(text);
  if (!matrix) return null;
  const inner = side - 2 * MARGIN;
  const module = halfRoundedModuleSize(inner, matrix.size);
  const origin = (side - module * matrix.size) / 2;
  let d = "";
  for (const rect of darkRects(matrix, OVERLAP_PX / module)) {
    d += `M${round3(origin + rect.x * module)} ${round3(origin + rect.y * module)}h${round3(rect.width * module)}v${round3(rect.height * module)}h${round3(-rect.width * module)}z`;
  }
  return d;
}
