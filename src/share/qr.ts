import QRCode from "qrcode";

export const QR_VERSION = 12;
export const QR_SIZE = 65;
/** Data bits of version 12-L (370 codewords) less the byte-mode header (4 + 16 bits). */
export const QR_MAX_BYTES = 367;

export type QrMatrix = {
  size: number;
  /** x is the column, y the row. */
  isDark(x: number, y: number): boolean;
};

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * The symbol every code of the app uses: version 12, level L, the text's UTF-8 bytes as one byte
 * segment without an ECI. The version is fixed so that every card gives a code of the same density.
 * Null when the text does not fit.
 */
export function encodeQr(text: string): QrMatrix | null {
  const bytes = utf8Bytes(text);
  if (bytes.length > QR_MAX_BYTES) return null;
  const symbol = QRCode.create([{ data: bytes, mode: "byte" }], {
    version: QR_VERSION,
    errorCorrectionLevel: "L",
  });
  const { size, data } = symbol.modules;
  return { size, isDark: (x, y) => data[y * size + x] === 1 };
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
