import { encodeModules, fittingBytes, QR_SIZE } from "./encoder";
import { halfRoundedModuleSize } from "./geometry";
import { GREY_PAIRS, GREY_PAIRS_OF_FOUR, INDEX_PAIRS, INDEX_PAIRS_OF_FOUR, PALETTE, SUB } from "./greys";
import { greyPngFromScanlines, PngFilter, palettePngFromScanlines } from "./png";

// The picture of a code as a PNG, loaded only when a picture is shared.

const N = QR_SIZE;

export const QR_PNG_SIDE = 300;
/** Reach of a dark module into a dark neighbour, in pixels. */
const PNG_OVERLAP_PX = 0.5;

/** Adds the quarter-pixel cells [x0, x1) of one quarter-pixel row to the per-pixel counts. */
function addSpan(counts: Uint8Array, offset: number, x0: number, x1: number): void {
  const p0 = x0 >> 2;
  const p1 = (x1 - 1) >> 2;
  if (p0 === p1) {
    counts[offset + p0] += x1 - x0;
    return;
  }
  counts[offset + p0] += SUB - (x0 & 3);
  for (let p = p0 + 1; p < p1; p++) counts[offset + p] = SUB;
  counts[offset + p1] += x1 - p1 * SUB;
}

type PictureLayout = {
  /** Quarter pixels per module, and the symbol's offset and a reach, in quarter pixels. */
  module: number;
  origin: number;
  overlap: number;
  /**
   * Per pixel row, the distinct profiles among its four quarter-pixel rows (none outside the
   * symbol), at SUB entries per row, with how many quarter-pixel rows each stands for.
   */
  terms: Int16Array;
  termWeights: Uint8Array;
  termCounts: Uint8Array;
  /** Per pixel row: its PNG filter type, and whether it repeats the row above. */
  filters: Uint8Array;
  repeats: Uint8Array;
  /** Buffers reused by every picture; each is filled afresh before use. */
  profileBytes: Uint8Array;
  profiles: Int32Array;
  lines: Uint8Array;
  /** The same for the palette form, two pixels to a byte. */
  indexLines: Uint8Array;
};

let layout: PictureLayout | null = null;

/**
 * Which quarter-pixel rows make up each pixel row depends only on the geometry, so the row plan,
 * filters included, is worked out once. Profile 2r is a quarter-pixel row of module row r below
 * the corners, 2r + 1 one of its top `overlap` rows, which also hold them.
 */
function pictureLayout(): PictureLayout {
  const side = QR_PNG_SIDE;
  const module = halfRoundedModuleSize(side, N) * SUB;
  const origin = (side * SUB - module * N) / 2;
  const overlap = PNG_OVERLAP_PX * SUB;
  if (!Number.isInteger(module) || !Number.isInteger(origin) || !Number.isInteger(overlap) || side % 4 !== 0) {
    throw new Error("QR picture geometry is off the quarter-pixel grid");
  }
  const end = origin + module * N;
  const profileOf = (q: number) => {
    if (q < origin || q >= end) return -1;
    const r = Math.floor((q - origin) / module);
    return r > 0 && q - origin - r * module < overlap ? 2 * r + 1 : 2 * r;
  };
  const terms = new Int16Array(side * SUB);
  const termWeights = new Uint8Array(side * SUB);
  const termCounts = new Uint8Array(side);
  const filters = new Uint8Array(side);
  const repeats = new Uint8Array(side);
  // Row filters, chosen by what each row is (measured on full codes: some 5% smaller than leaving
  // every row unfiltered, and less deflate work): a row that repeats the one above, or differs from
  // it only by corners, is Up (zeros, or nearly); so is a row that blends two module rows, whose
  // difference from the row above says only which modules change between the two, a sparser
  // pattern than the blend itself. A row of a new module row is left as it is, so that deflate
  // finds its runs of modules in earlier rows.
  let previous = "";
  let previousHasCorners = false;
  for (let py = 0; py < side; py++) {
    const profiles: number[] = [];
    for (let s = 0; s < SUB; s++) profiles.push(profileOf(py * SUB + s));
    for (const profile of profiles) {
      if (profile < 0) continue;
      const base = py * SUB;
      let k = 0;
      while (k < termCounts[py] && terms[base + k] !== profile) k++;
      if (k === termCounts[py]) {
        terms[base + k] = profile;
        termCounts[py]++;
      }
      termWeights[base + k]++;
    }
    const key = profiles.join();
    const blend = profiles.some((p) => p >> 1 !== profiles[0] >> 1);
    const corners = profiles.some((p) => p >= 0 && (p & 1) === 1);
    const repeat = key === previous;
    repeats[py] = repeat ? 1 : 0;
    filters[py] = py > 0 && (repeat || blend || previousHasCorners) ? PngFilter.Up : PngFilter.None;
    previousHasCorners = !blend && corners;
    previous = key;
  }
  const profileBytes = new Uint8Array(2 * N * side);
  return {
    module,
    origin,
    overlap,
    terms,
    termWeights,
    termCounts,
    filters,
    repeats,
    profileBytes,
    profiles: new Int32Array(profileBytes.buffer),
    lines: new Uint8Array((side + 1) * side),
    indexLines: new Uint8Array((side / 2 + 1) * side),
  };
}

/**
 * The picture's PNG scanlines: per pixel row, its filter type and its greys, filtered. The dark area
 * is that of darkRects at the picture's scale: module runs, plus the small corner a square gains
 * where it reaches both right and down past a light module (the other reaches lie inside dark
 * neighbours). Within one module row every quarter-pixel row looks the same, except the top
 * `overlap` ones, which also hold those corners; so a pixel row's cell counts are the sum of its
 * four quarter-pixel rows' profiles (how many cells of each pixel one quarter-pixel row covers, 0
 * to 4). They are summed four pixels to a 32-bit word, as no byte can carry over (at most 16), and
 * turned into greys two at a time. The result is a buffer that the next call overwrites.
 */
function drawProfiles(modules: Uint8Array): PictureLayout {
  if (!layout) layout = pictureLayout();
  const { module, origin, overlap, profileBytes, profiles } = layout;
  const side = QR_PNG_SIDE;
  const words = side / 4;
  profileBytes.fill(0);
  for (let r = 0; r < N; r++) {
    const plain = 2 * r * side;
    const top = plain + side;
    const row = r * N;
    const above = row - N;
    let hasCorner = false;
    let x = 0;
    while (x < N) {
      if (modules[row + x] === 0) {
        x++;
        continue;
      }
      const start = x;
      while (x < N && modules[row + x] === 1) x++;
      const x1 = origin + x * module;
      addSpan(profileBytes, plain, origin + start * module, x1);
      if (r > 0 && x < N && modules[above + x] === 1 && modules[above + x - 1] === 1) {
        addSpan(profileBytes, top, x1, x1 + overlap);
        hasCorner = true;
      }
    }
    const plainWord = plain / 4;
    const topWord = top / 4;
    if (hasCorner) {
      for (let w = 0; w < words; w++) profiles[topWord + w] += profiles[plainWord + w];
    } else {
      profiles.copyWithin(topWord, plainWord, plainWord + words);
    }
  }
  return layout;
}

/**
 * The scanlines of the palette form, two pixels to a byte, rows filtered as the grey ones are; null
 * when some pixel's grey is not in the palette.
 */
function indexRowsFromProfiles(t: PictureLayout): Uint8Array | null {
  const { terms, termWeights, termCounts, filters, repeats, profileBytes, profiles, indexLines: lines } = t;
  const side = QR_PNG_SIDE;
  const words = side / 4;
  const pairs = side / 2;
  const stride = pairs + 1;
  // A row's bytes padded to whole words, for the Up filter; the padding stays zero in both rows.
  const padded = Math.ceil(pairs / 4) * 4;
  const rowBytes = [new Uint8Array(padded), new Uint8Array(padded)];
  const rowWords = rowBytes.map((r) => new Int32Array(r.buffer));
  const difference = new Uint8Array(padded);
  const differenceWords = new Int32Array(difference.buffer);
  const counts = new Int32Array(words);
  const countPairs = new Uint16Array(counts.buffer);
  const profilePairs = new Uint16Array(profileBytes.buffer);
  let missing = 0;
  let current = 0;
  for (let py = 0; py < side; py++) {
    const at = py * stride;
    const filter = filters[py];
    lines[at] = filter;
    if (repeats[py] === 1) continue;
    const row = rowBytes[current];
    const base = py * SUB;
    if (termCounts[py] === 1 && termWeights[base] === SUB) {
      const p = terms[base] * pairs;
      for (let i = 0; i < pairs; i++) {
        const v = INDEX_PAIRS_OF_FOUR[profilePairs[p + i]];
        missing |= v;
        row[i] = v;
      }
    } else {
      counts.fill(0);
      for (let k = 0; k < termCounts[py]; k++) {
        const p = terms[base + k] * words;
        const weight = termWeights[base + k];
        for (let w = 0; w < words; w++) counts[w] += Math.imul(profiles[p + w], weight);
      }
      for (let i = 0; i < pairs; i++) {
        const v = INDEX_PAIRS[countPairs[i]];
        missing |= v;
        row[i] = v;
      }
    }
    if (filter === PngFilter.Up) {
      const now = rowWords[current];
      const above = rowWords[current ^ 1];
      for (let w = 0; w < padded / 4; w++) {
        const a = now[w];
        const b = above[w];
        differenceWords[w] = ((a | 0x80808080) - (b & 0x7f7f7f7f)) ^ ((a ^ ~b) & 0x80808080);
      }
      lines.set(difference.subarray(0, pairs), at + 1);
    } else {
      lines.set(row.subarray(0, pairs), at + 1);
    }
    current ^= 1;
  }
  return missing & 0x100 ? null : lines;
}

function greyRowsFromProfiles(t: PictureLayout): Uint8Array {
  const { terms, termWeights, termCounts, filters, repeats, profileBytes, profiles, lines } = t;
  const side = QR_PNG_SIDE;
  const words = side / 4;
  const stride = side + 1;
  // The row being drawn and the one above, for Up, in turn; aligned, unlike the rows of `lines`.
  const rowBytes = [new Uint8Array(side), new Uint8Array(side)];
  const rowPairs = rowBytes.map((r) => new Uint16Array(r.buffer));
  const rowWords = rowBytes.map((r) => new Int32Array(r.buffer));
  const difference = new Uint8Array(side);
  const differenceWords = new Int32Array(difference.buffer);
  const counts = new Int32Array(words);
  const countPairs = new Uint16Array(counts.buffer);
  const profilePairs = new Uint16Array(profileBytes.buffer);
  const pairs = side / 2;
  let current = 0;
  for (let py = 0; py < side; py++) {
    const at = py * stride;
    const filter = filters[py];
    lines[at] = filter;
    // Filtered Up, a repeated row is all zeros, as `lines` was made, and no other row is ever
    // drawn there.
    if (repeats[py] === 1) continue;
    const greyPairs = rowPairs[current];
    const base = py * SUB;
    if (termCounts[py] === 1 && termWeights[base] === SUB) {
      const p = terms[base] * pairs;
      for (let i = 0; i < pairs; i++) greyPairs[i] = GREY_PAIRS_OF_FOUR[profilePairs[p + i]];
    } else {
      counts.fill(0);
      for (let k = 0; k < termCounts[py]; k++) {
        const p = terms[base + k] * words;
        const weight = termWeights[base + k];
        for (let w = 0; w < words; w++) counts[w] += Math.imul(profiles[p + w], weight);
      }
      for (let i = 0; i < pairs; i++) greyPairs[i] = GREY_PAIRS[countPairs[i]];
    }
    if (filter === PngFilter.Up) {
      const row = rowWords[current];
      const above = rowWords[current ^ 1];
      // Bytewise a - b modulo 256, four at a time: the high bits are set aside so that no borrow
      // crosses into the next byte, then put back.
      for (let w = 0; w < words; w++) {
        const a = row[w];
        const b = above[w];
        differenceWords[w] = ((a | 0x80808080) - (b & 0x7f7f7f7f)) ^ ((a ^ ~b) & 0x80808080);
      }
      lines.set(difference, at + 1);
    } else {
      lines.set(rowBytes[current], at + 1);
    }
    current ^= 1;
  }
  return lines;
}

/**
 * The code for `text` as a 300 x 300 greyscale PNG: dark grey modules of 4.5 px on white, centred
 * without a further quiet zone, edges anti-aliased by their exact coverage. Throws when the text
 * does not fit.
 */
export function renderQrPng(text: string): Uint8Array {
  const profiles = drawProfiles(encodeModules(fittingBytes(text)));
  const indexed = indexRowsFromProfiles(profiles);
  if (indexed) return palettePngFromScanlines(QR_PNG_SIDE, QR_PNG_SIDE, 4, PALETTE, indexed);
  // Never seen, but a grey off the palette must not be drawn as another: the grey form holds any.
  return greyPngFromScanlines(QR_PNG_SIDE, QR_PNG_SIDE, greyRowsFromProfiles(profiles));
}
