// The greys of the code's picture: a pixel's grey by how many of its quarter-pixel cells are dark,
// as lookup tables over two pixels at once, and the palette the picture is written with.

/** Dark grey rather than black, as the view's dark colour on the picture. */
export const QR_PNG_DARK = 0x11;
const WHITE = 255;
/** Every edge of the picture lies on a quarter pixel, so counting quarter-pixel cells is exact. */
export const SUB = 4;

/**
 * Grey of a pixel by the number of its 16 quarter-pixel cells that are dark, as Math.round of
 * 255 - coverage * (255 - dark).
 */
function greyOfCells(cells: number): number {
  return Math.round(WHITE - (cells * (WHITE - QR_PNG_DARK)) / (SUB * SUB));
}

/**
 * Two pixels' greys at once, by their two counts as the bytes of one 16-bit word, each count
 * standing for `scale` times as many cells. Either byte order maps bytes to bytes, so the table is
 * right on any machine.
 */
function greyPairTable(scale: number): Uint16Array {
  const max = (SUB * SUB) / scale;
  const table = new Uint16Array((max << 8) + max + 1);
  for (let high = 0; high <= max; high++) {
    for (let low = 0; low <= max; low++) {
      table[(high << 8) | low] = (greyOfCells(high * scale) << 8) | greyOfCells(low * scale);
    }
  }
  return table;
}

/** The greys a picture is made of, darkest first: those of 16, 15, 13, 12, ... 0 cells. */
const PALETTE_CELLS = [16, 15, 13, 12, 11, 10, 9, 7, 6, 4, 3, 1, 0];
/**
 * A count pair's byte of two 4-bit palette indices, the first pixel's in the high half; 0x100 marks
 * a count that is not in the palette. Unlike the grey pairs, this depends on which byte of a 16-bit
 * word comes first in memory.
 */
function indexPairTable(scale: number): Uint16Array {
  const max = (SUB * SUB) / scale;
  const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
  const indexOf = (cells: number) => {
    const index = PALETTE_CELLS.indexOf(cells * scale);
    return index < 0 ? 0x100 : index;
  };
  const table = new Uint16Array((max << 8) + max + 1);
  for (let high = 0; high <= max; high++) {
    for (let low = 0; low <= max; low++) {
      const [first, second] = littleEndian ? [indexOf(low), indexOf(high)] : [indexOf(high), indexOf(low)];
      table[(high << 8) | low] = (first | second) & 0x100 ? 0x100 : (first << 4) | second;
    }
  }
  return table;
}
export const INDEX_PAIRS = indexPairTable(1);
export const INDEX_PAIRS_OF_FOUR = indexPairTable(SUB);
/** The palette's colours, RGB, each a grey. */
export const PALETTE = Uint8Array.from(PALETTE_CELLS.flatMap((cells) => [0, 0, 0].map(() => greyOfCells(cells))));

/** Greys by a pixel's cell counts. */
export const GREY_PAIRS = greyPairTable(1);
/** Greys by one quarter-pixel row's counts, for a pixel row of four alike. */
export const GREY_PAIRS_OF_FOUR = greyPairTable(SUB);
