// The one symbol the app draws: version 12, level L.

export const QR_VERSION = 12;
export const QR_SIZE = 65;
export const DATA_CODEWORDS = 370;
export const EC_PER_BLOCK = 24;
export const BLOCK_SIZES = [92, 92, 93, 93];
export const TOTAL_CODEWORDS = DATA_CODEWORDS + EC_PER_BLOCK * BLOCK_SIZES.length;
/**
 * A symbol packed 32 lines to a word, either way round: in the row packing word x * 3 + w holds
 * column x of rows 32w to 32w + 31 (bit j for row 32w + j), in the column packing likewise with rows
 * and columns swapped. Scanning a packing along x looks at 32 rows (or columns) at once.
 */
export const PACKED_WORDS = Math.ceil(QR_SIZE / 32);
