// The QR symbol of a code: the text's bytes as codewords with their Reed-Solomon error correction,
// placed by the template of matrix.ts. What the view draws at start, kept apart from the picture,
// which is only needed when a code is shared.

import { placeAndMask, symbolTemplate, type Template } from "./matrix";
import { BLOCK_SIZES, DATA_CODEWORDS, EC_PER_BLOCK, QR_SIZE, TOTAL_CODEWORDS } from "./version";

export { QR_SIZE, QR_VERSION } from "./version";
/**
 * Data bits of version 12-L (370 codewords) less the byte-mode header (4 + 16 bits). A text that is
 * not all ASCII holds one byte less, which its ECI designator takes: see `codeByteCount`.
 */
export const QR_MAX_BYTES = 367;

export type QrMatrix = {
  size: number;
  /** x is the column, y the row. */
  isDark(x: number, y: number): boolean;
};

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const N = QR_SIZE;

/** The ECI assignment number of UTF-8. */
const ECI_UTF8 = 26;

/**
 * Whether the bytes need an ECI designator: any byte past ASCII. Without one, readers guess the
 * character set of such bytes, and some guess Shift_JIS or Latin-1; ASCII reads the same in all.
 */
export function needsEci(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) return true;
  return false;
}

/**
 * How many of the code's bytes the text takes: its UTF-8 bytes, and one more for the ECI designator
 * of a text that is not all ASCII (its 12 bits leave the symbol room for one byte less). A text fits
 * when this is at most QR_MAX_BYTES.
 */
export function codeByteCount(text: string): number {
  const bytes = utf8Bytes(text);
  return bytes.length + (needsEci(bytes) ? 1 : 0);
}

function codewords(bytes: Uint8Array, t: Template): Uint8Array {
  const n = bytes.length;
  const data = new Uint8Array(DATA_CODEWORDS);
  let end: number;
  if (needsEci(bytes)) {
    // ECI mode (0111), the one-byte designator 00011010, byte mode (0100), a 16-bit count: 32 bits,
    // so the bytes fall on byte boundaries. The terminator and the padding to a byte are one zero
    // byte where there is room for it.
    data[0] = 0x70 | (ECI_UTF8 >> 4);
    data[1] = ((ECI_UTF8 & 0x0f) << 4) | 0x4;
    data[2] = n >> 8;
    data[3] = n & 0xff;
    data.set(bytes, 4);
    end = Math.min(n + 5, DATA_CODEWORDS);
  } else {
    // Byte mode (0100), a 16-bit count, the bytes, then a 4-bit terminator: every byte after the
    // first straddles two source bytes.
    data[0] = 0x40 | ((n >> 12) & 0x0f);
    data[1] = (n >> 4) & 0xff;
    for (let k = 0; k <= n; k++) {
      const high = k === 0 ? (n & 0x0f) << 4 : (bytes[k - 1] & 0x0f) << 4;
      data[k + 2] = high | (k < n ? bytes[k] >> 4 : 0);
    }
    end = n + 3;
  }
  for (let k = end, pad = 0; k < DATA_CODEWORDS; k++, pad ^= 1) data[k] = pad ? 0x11 : 0xec;

  const { genTimes } = t;
  const blocks = BLOCK_SIZES.length;
  const ec = new Uint8Array(EC_PER_BLOCK * blocks);
  // Long division by the generator, in a buffer of the block followed by room for the remainder.
  const work = new Uint8Array(BLOCK_SIZES[blocks - 1] + EC_PER_BLOCK);
  const starts: number[] = [];
  let start = 0;
  for (let b = 0; b < blocks; b++) {
    starts.push(start);
    const len = BLOCK_SIZES[b];
    work.fill(0);
    work.set(data.subarray(start, start + len));
    for (let i = 0; i < len; i++) {
      const products = work[i] * EC_PER_BLOCK;
      for (let j = 0; j < EC_PER_BLOCK; j++) work[i + 1 + j] ^= genTimes[products + j];
    }
    ec.set(work.subarray(len, len + EC_PER_BLOCK), b * EC_PER_BLOCK);
    start += len;
  }
  const out = new Uint8Array(TOTAL_CODEWORDS);
  let k = 0;
  const longest = BLOCK_SIZES[blocks - 1];
  for (let i = 0; i < longest; i++) {
    for (let b = 0; b < blocks; b++) if (i < BLOCK_SIZES[b]) out[k++] = data[starts[b] + i];
  }
  for (let j = 0; j < EC_PER_BLOCK; j++) {
    for (let b = 0; b < blocks; b++) out[k++] = ec[b * EC_PER_BLOCK + j];
  }
  return out;
}

/**
 * The modules of the symbol for `bytes` (at most QR_MAX_BYTES, one less when they are not all
 * ASCII), row-major, 1 for dark.
 */
export function encodeModules(bytes: Uint8Array): Uint8Array {
  const t = symbolTemplate();
  return placeAndMask(codewords(bytes, t), t);
}

/**
 * The symbol every code of the app uses: version 12, level L, the text's UTF-8 bytes as one byte
 * segment, after an ECI designator for UTF-8 when they are not all ASCII. The version is fixed so
 * that every card gives a code of the same density. Null when the text does not fit.
 */
export function encodeQr(text: string): QrMatrix | null {
  const bytes = utf8Bytes(text);
  if (bytes.length + (needsEci(bytes) ? 1 : 0) > QR_MAX_BYTES) return null;
  const data = encodeModules(bytes);
  return { size: N, isDark: (x, y) => data[y * N + x] === 1 };
}

/** The text's UTF-8 bytes; throws, saying by how much, when they do not fit the symbol. */
export function fittingBytes(text: string): Uint8Array {
  const bytes = utf8Bytes(text);
  const max = needsEci(bytes) ? QR_MAX_BYTES - 1 : QR_MAX_BYTES;
  if (bytes.length > max) {
    const kind = max === QR_MAX_BYTES ? "" : " (one byte less than for ASCII, for the UTF-8 designator)";
    throw new Error(`Text too long for a QR code: ${bytes.length} bytes in UTF-8, at most ${max} fit${kind}`);
  }
  return bytes;
}
