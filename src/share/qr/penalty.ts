// The mask penalty of a packed symbol (see version.ts for the packing), the `qrcode` package's rules.

import { PACKED_WORDS, QR_SIZE } from "./version";

const N = QR_SIZE;
const WORDS = PACKED_WORDS;
const CELLS = N * N;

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
export function penalty(rows: Int32Array, cols: Int32Array): number {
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
