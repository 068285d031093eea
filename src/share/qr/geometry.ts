import { encodeQr, type QrMatrix } from "./encoder";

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

export type Rect = { x: number; y: number; width: number; height: number };

/**
 * The dark area of a symbol as rectangles, in module units: the union of every dark module's square,
 * where a square reaches `overlap` further towards a dark neighbour to its right or below. The overlap
 * hides the hairline seams that anti-aliased edges leave between touching modules. Each horizontal
 * run of dark modules is one rectangle (inside a run the rightward overlap is covered already), plus
 * one strip per stretch of the run whose modules have a dark module below.
 */
export function darkRects(matrix: QrMatrix, overlap: number): Rect[] {
  const rects: Rect[] = [];
  const { size } = matrix;
  const isDark = (x: number, y: number) => matrix.isDark(x, y);
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!isDark(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && isDark(x, y)) x++;
      rects.push({ x: start, y, width: x - start, height: 1 });
      if (overlap <= 0 || y + 1 >= size) continue;
      let sx = start;
      while (sx < x) {
        if (!isDark(sx, y + 1)) {
          sx++;
          continue;
        }
        const stripStart = sx;
        while (sx < x && isDark(sx, y + 1)) sx++;
        // The strip's last square also reaches right when its right neighbour is still in the run.
        const width = sx - stripStart + (sx < x ? overlap : 0);
        rects.push({ x: stripStart, y: y + 1, width, height: overlap });
      }
    }
  }
  return rects;
}

/** Module size rounded to the nearest half unit, as both the view and the picture draw it. */
export function halfRoundedModuleSize(side: number, modules: number): number {
  return Math.round((side / modules) * 2) / 2;
}
