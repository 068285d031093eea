// The placement of a version 12-L symbol: function patterns, the data modules' order, the format
// bits and the eight masks, built once into a template; the mask of least penalty (penalty.ts) wins.
// The app only ever draws version 12-L, so an encode is then a few passes over typed arrays, a
// fraction of the general encoder's time, which matters when a code is drawn as a picture. It picks
// the same mask as the `qrcode` package (same penalty rules), so its symbols are module for module
// the ones that package makes.

import { penalty } from "./penalty";
import { EC_PER_BLOCK, PACKED_WORDS, QR_SIZE, QR_VERSION, TOTAL_CODEWORDS } from "./version";

const N = QR_SIZE;
const CELLS = N * N;
const ALIGNMENT_CENTRES = [6, 32, 58];
/** Level L's two format bits. */
const LEVEL_L = 1;

const WORDS = PACKED_WORDS;
const PACKED = N * WORDS;

export type Template = {
  /** Function pattern values, packed both ways; zero on the data and format modules. */
  fixedRows: Int32Array;
  fixedCols: Int32Array;
  /** For each data bit in placement order, its word and bit in either packing. */
  rowWord: Uint16Array;
  rowBit: Uint8Array;
  colWord: Uint16Array;
  colBit: Uint8Array;
  /** Per mask, the data modules it flips, packed both ways. */
  maskRows: Int32Array[];
  maskCols: Int32Array[];
  /** Row and column of each format module, both copies, for format bit i at i and i + 15. */
  formatRow: Uint8Array;
  formatCol: Uint8Array;
  /** Per mask, the 15 encoded format bits. */
  formatBits: number[];
  /** The generator's coefficients (after the leading 1) times each byte: 24 products per byte. */
  genTimes: Uint8Array;
};

function pack(cells: Uint8Array, rows: Int32Array, cols: Int32Array): void {
  for (let r = 0; r < N; r++) {
    for (let c = 0; c < N; c++) {
      if (cells[r * N + c] === 0) continue;
      rows[c * WORDS + (r >> 5)] |= 1 << (r & 31);
      cols[r * WORDS + (c >> 5)] |= 1 << (c & 31);
    }
  }
}

let template: Template | null = null;

function bchDigits(value: number): number {
  let digits = 0;
  while (value !== 0) {
    digits++;
    value >>>= 1;
  }
  return digits;
}

/** The BCH remainder that follows `data` in the format and version words. */
function bchCode(data: number, generator: number): number {
  const genDigits = bchDigits(generator);
  let d = data << (genDigits - 1);
  while (bchDigits(d) >= genDigits) d ^= generator << (bchDigits(d) - genDigits);
  return d;
}

function maskBit(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0;
  }
}

function buildTemplate(): Template {
  const fixed = new Uint8Array(CELLS);
  const reserved = new Uint8Array(CELLS);
  const set = (row: number, col: number, dark: boolean) => {
    fixed[row * N + col] = dark ? 1 : 0;
    reserved[row * N + col] = 1;
  };

  for (const [row, col] of [
    [0, 0],
    [0, N - 7],
    [N - 7, 0],
  ]) {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        if (row + r < 0 || row + r >= N || col + c < 0 || col + c >= N) continue;
        const ring = (r >= 0 && r <= 6 && (c === 0 || c === 6)) || (c >= 0 && c <= 6 && (r === 0 || r === 6));
        const core = r >= 2 && r <= 4 && c >= 2 && c <= 4;
        set(row + r, col + c, ring || core);
      }
    }
  }
  for (let i = 8; i < N - 8; i++) {
    set(i, 6, i % 2 === 0);
    set(6, i, i % 2 === 0);
  }
  const last = ALIGNMENT_CENTRES.length - 1;
  for (let a = 0; a <= last; a++) {
    for (let b = 0; b <= last; b++) {
      // The three corners with a finder pattern carry no alignment pattern.
      if ((a === 0 && b === 0) || (a === 0 && b === last) || (a === last && b === 0)) continue;
      const row = ALIGNMENT_CENTRES[a];
      const col = ALIGNMENT_CENTRES[b];
      for (let r = -2; r <= 2; r++) {
        for (let c = -2; c <= 2; c++)
          set(row + r, col + c, r === -2 || r === 2 || c === -2 || c === 2 || (r === 0 && c === 0));
      }
    }
  }

  const formatRow = new Uint8Array(30);
  const formatCol = new Uint8Array(30);
  for (let i = 0; i < 15; i++) {
    const rowA = i < 6 ? i : i < 8 ? i + 1 : N - 15 + i;
    const colB = i < 8 ? N - i - 1 : i < 9 ? 15 - i : 15 - i - 1;
    formatRow[i] = rowA;
    formatCol[i] = 8;
    formatRow[i + 15] = 8;
    formatCol[i + 15] = colB;
    set(rowA, 8, false);
    set(8, colB, false);
  }
  set(N - 8, 8, true);

  const versionBits = (QR_VERSION << 12) | bchCode(QR_VERSION, 0x1f25);
  for (let i = 0; i < 18; i++) {
    const dark = ((versionBits >> i) & 1) === 1;
    set(Math.floor(i / 3), (i % 3) + N - 11, dark);
    set((i % 3) + N - 11, Math.floor(i / 3), dark);
  }

  const bitCount = TOTAL_CODEWORDS * 8;
  const rowWord = new Uint16Array(bitCount);
  const rowBit = new Uint8Array(bitCount);
  const colWord = new Uint16Array(bitCount);
  const colBit = new Uint8Array(bitCount);
  let k = 0;
  let row = N - 1;
  let step = -1;
  for (let col = N - 1; col > 0; col -= 2) {
    if (col === 6) col--;
    for (;;) {
      for (let c = 0; c < 2; c++) {
        const x = col - c;
        if (reserved[row * N + x] || k >= bitCount) continue;
        rowWord[k] = x * WORDS + (row >> 5);
        rowBit[k] = row & 31;
        colWord[k] = row * WORDS + (x >> 5);
        colBit[k] = x & 31;
        k++;
      }
      row += step;
      if (row < 0 || row >= N) {
        row -= step;
        step = -step;
        break;
      }
    }
  }

  const maskRows: Int32Array[] = [];
  const maskCols: Int32Array[] = [];
  const formatBits: number[] = [];
  for (let mask = 0; mask < 8; mask++) {
    const layer = new Uint8Array(CELLS);
    for (let r = 0; r < N; r++) {
      for (let c = 0; c < N; c++) {
        if (!reserved[r * N + c] && maskBit(mask, r, c)) layer[r * N + c] = 1;
      }
    }
    const rows = new Int32Array(PACKED);
    const cols = new Int32Array(PACKED);
    pack(layer, rows, cols);
    maskRows.push(rows);
    maskCols.push(cols);
    const data = (LEVEL_L << 3) | mask;
    formatBits.push(((data << 10) | bchCode(data, 0x537)) ^ 0x5412);
  }

  const exp = new Uint8Array(512);
  const log = new Uint8Array(256);
  let x = 1;
  for (let i = 0; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) exp[i] = exp[i - 255];
  // Generator polynomial (x - a^0)...(x - a^23), highest power first.
  let gen = new Uint8Array([1]);
  for (let i = 0; i < EC_PER_BLOCK; i++) {
    const next = new Uint8Array(gen.length + 1);
    for (let j = 0; j < gen.length; j++) {
      next[j] ^= gen[j];
      if (gen[j] !== 0) next[j + 1] ^= exp[log[gen[j]] + i];
    }
    gen = next;
  }
  const genTimes = new Uint8Array(256 * EC_PER_BLOCK);
  for (let factor = 1; factor < 256; factor++) {
    for (let j = 0; j < EC_PER_BLOCK; j++) genTimes[factor * EC_PER_BLOCK + j] = exp[log[gen[j + 1]] + log[factor]];
  }

  const fixedRows = new Int32Array(PACKED);
  const fixedCols = new Int32Array(PACKED);
  pack(fixed, fixedRows, fixedCols);
  return {
    fixedRows,
    fixedCols,
    rowWord,
    rowBit,
    colWord,
    colBit,
    maskRows,
    maskCols,
    formatRow,
    formatCol,
    formatBits,
    genTimes,
  };
}

/** The template, built at the first encode. */
export function symbolTemplate(): Template {
  if (!template) template = buildTemplate();
  return template;
}

/** The modules for codewords `cw` placed in the template, under the mask of least penalty, row-major, 1 for dark. */
export function placeAndMask(cw: Uint8Array, t: Template): Uint8Array {
  const rows = t.fixedRows.slice();
  const cols = t.fixedCols.slice();
  const { rowWord, rowBit, colWord, colBit } = t;
  for (let k = 0; k < rowWord.length; k++) {
    if (((cw[k >> 3] >> (7 - (k & 7))) & 1) === 0) continue;
    rows[rowWord[k]] |= 1 << rowBit[k];
    cols[colWord[k]] |= 1 << colBit[k];
  }

  const masked = new Int32Array(PACKED);
  const maskedCols = new Int32Array(PACKED);
  const applyMask = (mask: number) => {
    const layerRows = t.maskRows[mask];
    const layerCols = t.maskCols[mask];
    for (let i = 0; i < PACKED; i++) {
      masked[i] = rows[i] ^ layerRows[i];
      maskedCols[i] = cols[i] ^ layerCols[i];
    }
    const bits = t.formatBits[mask];
    for (let i = 0; i < 30; i++) {
      if (((bits >> (i % 15)) & 1) === 0) continue;
      const r = t.formatRow[i];
      const c = t.formatCol[i];
      masked[c * WORDS + (r >> 5)] |= 1 << (r & 31);
      maskedCols[r * WORDS + (c >> 5)] |= 1 << (c & 31);
    }
  };
  let best = 0;
  let lowest = Number.POSITIVE_INFINITY;
  for (let mask = 0; mask < 8; mask++) {
    applyMask(mask);
    const score = penalty(masked, maskedCols);
    if (score < lowest) {
      lowest = score;
      best = mask;
    }
  }
  applyMask(best);
  const modules = new Uint8Array(CELLS);
  for (let r = 0; r < N; r++) {
    const word = r >> 5;
    const bit = r & 31;
    for (let c = 0; c < N; c++) modules[r * N + c] = (masked[c * WORDS + word] >>> bit) & 1;
  }
  return modules;
}
