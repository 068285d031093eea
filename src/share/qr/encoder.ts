// The QR symbol of a code: what the view draws at start, kept apart from the picture, which is
// only needed when a code is shared.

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

// The app only ever draws version 12-L, so the encoder below is specialised to it: the function
// patterns, the placement order and the eight mask layers are built once, and an encode is then a
// few passes over typed arrays, a fraction of the general encoder's time, which matters when a code
// is drawn as a picture. It picks the same mask as the `qrcode` package (same penalty rules), so
// its symbols are module for module the ones that package makes.

const N = QR_SIZE;
const CELLS = N * N;
const DATA_CODEWORDS = 370;
const EC_PER_BLOCK = 24;
const BLOCK_SIZES = [92, 92, 93, 93];
const TOTAL_CODEWORDS = DATA_CODEWORDS + EC_PER_BLOCK * BLOCK_SIZES.length;
const ALIGNMENT_CENTRES = [6, 32, 58];
/** Level L's two format bits. */
const LEVEL_L = 1;

/**
 * A symbol packed 32 lines to a word, either way round: in the row packing word x * 3 + w holds
 * column x of rows 32w to 32w + 31 (bit j for row 32w + j), in the column packing likewise with rows
 * and columns swapped. Scanning a packing along x looks at 32 rows (or columns) at once.
 */
const WORDS = Math.ceil(N / 32);
const PACKED = N * WORDS;

type Template = {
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

function codewords(bytes: Uint8Array, t: Template): Uint8Array {
  const n = bytes.length;
  const data = new Uint8Array(DATA_CODEWORDS);
  // Byte mode (0100), a 16-bit count, the bytes, then a 4-bit terminator: every byte after the
  // first straddles two source bytes.
  data[0] = 0x40 | ((n >> 12) & 0x0f);
  data[1] = (n >> 4) & 0xff;
  for (let k = 0; k <= n; k++) {
    const high = k === 0 ? (n & 0x0f) << 4 : (bytes[k - 1] & 0x0f) << 4;
    data[k + 2] = high | (k < n ? bytes[k] >> 4 : 0);
  }
  for (let k = n + 3, pad = 0; k < DATA_CODEWORDS; k++, pad ^= 1) data[k] = pad ? 0x11 : 0xec;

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

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/** The lines each word of a packing holds: the last word has only the last line. */
const LINE_MASK = Array.from({ length: WORDS }, (_, w) => (N - 32 * w >= 32 ? -1 : (1 << (N - 32 * w)) - 1));
const darkLanes = new Int32Array(N);
const lightLanes = new Int32Array(N);
/** Per start, lanes with dark light dark dark dark light dark there: a finder pattern's middle row. */
const finderCore = new Int32Array(N);
/** Per start, lanes with four light modules there. */
const lightFour = new Int32Array(N);

/**
 * Penalty of runs of five or more of one colour and of finder-like windows along every line of a
 * packing, the same as the `qrcode` package counts them. A run of n >= 5 scores n - 2, which is its
 * n - 4 windows of five equal modules plus 2 for its first such window. A finder-like window is the
 * 1:1:3:1:1 core with four light modules after it or before it (11 modules), 40 each.
 */
function linePenalty(p: Int32Array): number {
  let runs = 0;
  let finderLike = 0;
  for (let w = 0; w < WORDS; w++) {
    const lines = LINE_MASK[w];
    for (let x = 0; x < N; x++) {
      const v = p[x * WORDS + w];
      darkLanes[x] = v;
      lightLanes[x] = ~v & lines;
    }
    let e1 = 0;
    let e2 = 0;
    let e3 = 0;
    let previousFive = 0;
    for (let x = 1; x < N; x++) {
      // Lines where module x equals module x - 1, and the three such before.
      const e0 = ~(darkLanes[x] ^ darkLanes[x - 1]) & lines;
      if (x >= 4) {
        // Mostly zero, as long runs are rare, so the counting is skipped then.
        const five = e0 & e1 & e2 & e3;
        if (five !== 0) runs += popcount(five) + 2 * popcount(five & ~previousFive);
        previousFive = five;
      }
      e3 = e2;
      e2 = e1;
      e1 = e0;
    }
    for (let x = 0; x + 7 <= N; x++) {
      finderCore[x] =
        darkLanes[x] &
        lightLanes[x + 1] &
        darkLanes[x + 2] &
        darkLanes[x + 3] &
        darkLanes[x + 4] &
        lightLanes[x + 5] &
        darkLanes[x + 6];
    }
    for (let x = 0; x + 4 <= N; x++) {
      lightFour[x] = lightLanes[x] & lightLanes[x + 1] & lightLanes[x + 2] & lightLanes[x + 3];
    }
    for (let x = 0; x + 11 <= N; x++) {
      // The two kinds exclude each other (module x is dark in one, light in the other).
      const found = (finderCore[x] & lightFour[x + 7]) | (lightFour[x] & finderCore[x + 4]);
      if (found !== 0) finderLike += popcount(found);
    }
  }
  return runs + finderLike * 40;
}

/** The `qrcode` package's mask penalty, so that both pick the same mask. */
function penalty(rows: Int32Array, cols: Int32Array): number {
  let blocks = 0;
  let dark = 0;
  for (let x = 0; x < N; x++) {
    for (let w = 0; w < WORDS; w++) {
      const v = rows[x * WORDS + w];
      dark += popcount(v);
      if (x === N - 1) continue;
      // Lane j of `down` is row j + 1; the last row has none below, so it takes no part.
      const next = w + 1 < WORDS ? rows[x * WORDS + w + 1] : 0;
      const right = rows[(x + 1) * WORDS + w];
      const nextRight = w + 1 < WORDS ? rows[(x + 1) * WORDS + w + 1] : 0;
      const across = ~(v ^ right);
      const acrossBelow = ~(((v >>> 1) | (next << 31)) ^ ((right >>> 1) | (nextRight << 31)));
      const down = ~(v ^ ((v >>> 1) | (next << 31)));
      blocks += popcount(across & acrossBelow & down & (LINE_MASK[w] >>> (w === WORDS - 1 ? 1 : 0)));
    }
  }
  return linePenalty(rows) + linePenalty(cols) + blocks * 3 + Math.abs(Math.ceil((dark * 100) / CELLS / 5) - 10) * 10;
}

/** The modules of the symbol for `bytes` (at most QR_MAX_BYTES), row-major, 1 for dark. */
export function encodeModules(bytes: Uint8Array): Uint8Array {
  if (!template) template = buildTemplate();
  const t = template;
  const cw = codewords(bytes, t);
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

/**
 * The symbol every code of the app uses: version 12, level L, the text's UTF-8 bytes as one byte
 * segment without an ECI. The version is fixed so that every card gives a code of the same density.
 * Null when the text does not fit.
 */
export function encodeQr(text: string): QrMatrix | null {
  const bytes = utf8Bytes(text);
  if (bytes.length > QR_MAX_BYTES) return null;
  const data = encodeModules(bytes);
  return { size: N, isDark: (x, y) => data[y * N + x] === 1 };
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

/** The text's UTF-8 bytes; throws, saying by how much, when they do not fit the symbol. */
export function fittingBytes(text: string): Uint8Array {
  const bytes = utf8Bytes(text);
  if (bytes.length > QR_MAX_BYTES) {
    throw new Error(`Text too long for a QR code: ${bytes.length} bytes in UTF-8, at most ${QR_MAX_BYTES} fit`);
  }
  return bytes;
}
