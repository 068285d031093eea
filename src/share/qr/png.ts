import { zlibSync } from "fflate";

// Plain typed-array code: it runs on Hermes, where Node's Buffer and zlib do not exist.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 of bytes [start, end) of `data`. */
export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function writeUint32(out: Uint8Array, at: number, value: number): void {
  out[at] = value >>> 24;
  out[at + 1] = (value >>> 16) & 0xff;
  out[at + 2] = (value >>> 8) & 0xff;
  out[at + 3] = value & 0xff;
}

/** Writes one chunk (length, type, data, CRC over type and data) at `at`; returns the end. */
function writeChunk(out: Uint8Array, at: number, type: string, data: Uint8Array): number {
  writeUint32(out, at, data.length);
  for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
  out.set(data, at + 8);
  const end = at + 8 + data.length;
  writeUint32(out, end, crc32(out, at + 4, end));
  return end + 4;
}

/**
 * zlib level, see docs/decisions.md. The small hash table (mem 3) costs nothing in size on a code's
 * picture and is quicker to set up.
 */
const DEFLATE_LEVEL = 4;

/** PNG's per-row filter types. */
export const PngFilter = { None: 0, Sub: 1, Up: 2, Average: 3, Paeth: 4 } as const;
export type PngFilter = (typeof PngFilter)[keyof typeof PngFilter];

function paethPredictor(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Whether row y of the picture equals the row above it. */
function sameAsAbove(pixels: Uint8Array, width: number, y: number): boolean {
  if (y === 0) return false;
  const row = y * width;
  for (let x = 0; x < width; x++) if (pixels[row + x] !== pixels[row - width + x]) return false;
  return true;
}

/** Filtered scanlines, each prefixed with its filter type. */
function scanlines(width: number, height: number, pixels: Uint8Array, filters?: ArrayLike<number>): Uint8Array {
  const stride = width + 1;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const above = row - width;
    const at = y * stride + 1;
    // Without a choice, a row equal to the one above becomes all zeros, which deflates to nearly
    // nothing; any other row is left as it is.
    const filter = filters ? filters[y] : sameAsAbove(pixels, width, y) ? PngFilter.Up : PngFilter.None;
    out[at - 1] = filter;
    switch (filter) {
      case PngFilter.None:
        out.set(pixels.subarray(row, row + width), at);
        break;
      case PngFilter.Sub:
        out[at] = pixels[row];
        for (let x = 1; x < width; x++) out[at + x] = pixels[row + x] - pixels[row + x - 1];
        break;
      case PngFilter.Up:
        if (y === 0) out.set(pixels.subarray(row, row + width), at);
        else for (let x = 0; x < width; x++) out[at + x] = pixels[row + x] - pixels[above + x];
        break;
      case PngFilter.Average:
        for (let x = 0; x < width; x++) {
          const left = x > 0 ? pixels[row + x - 1] : 0;
          const up = y > 0 ? pixels[above + x] : 0;
          out[at + x] = pixels[row + x] - ((left + up) >> 1);
        }
        break;
      case PngFilter.Paeth:
        for (let x = 0; x < width; x++) {
          const left = x > 0 ? pixels[row + x - 1] : 0;
          const up = y > 0 ? pixels[above + x] : 0;
          const upLeft = x > 0 && y > 0 ? pixels[above + x - 1] : 0;
          out[at + x] = pixels[row + x] - paethPredictor(left, up, upLeft);
        }
        break;
      default:
        throw new Error(`Unknown PNG filter type ${filter} for row ${y}`);
    }
  }
  return out;
}

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`PNG size must be positive whole numbers, not ${width} x ${height}`);
  }
}

/**
 * An 8-bit greyscale PNG (colour type 0) of `pixels`, one byte per pixel, row-major. `filters`
 * gives each row's filter type, for a caller that knows which suits its picture; by default a row
 * equal to the one above is filtered Up and every other row is left unfiltered.
 */
export function encodeGreyPng(
  width: number,
  height: number,
  pixels: Uint8Array,
  filters?: ArrayLike<number>,
): Uint8Array {
  checkSize(width, height);
  if (pixels.length !== width * height) {
    throw new Error(`PNG of ${width} x ${height} needs ${width * height} pixels, got ${pixels.length}`);
  }
  if (filters && filters.length !== height) {
    throw new Error(`PNG of ${height} rows needs ${height} filter types, got ${filters.length}`);
  }
  return greyPngFromScanlines(width, height, scanlines(width, height, pixels, filters));
}

/**
 * An 8-bit greyscale PNG of rows already filtered: each row is its filter type byte followed by
 * `width` filtered bytes. For a caller that makes its rows filtered as it draws them.
 */
export function greyPngFromScanlines(width: number, height: number, lines: Uint8Array): Uint8Array {
  return pngFromScanlines(width, height, 8, 0, null, lines);
}

/**
 * A palette PNG (colour type 3) of rows already filtered, `bitDepth` bits (1, 2, 4 or 8) per pixel
 * index, rows packed to whole bytes; `palette` holds the colours as RGB triples.
 */
export function palettePngFromScanlines(
  width: number,
  height: number,
  bitDepth: 1 | 2 | 4 | 8,
  palette: Uint8Array,
  lines: Uint8Array,
): Uint8Array {
  if (palette.length % 3 !== 0 || palette.length === 0 || palette.length / 3 > 1 << bitDepth) {
    throw new Error(`A ${bitDepth}-bit palette needs 1 to ${1 << bitDepth} RGB colours, got ${palette.length} bytes`);
  }
  return pngFromScanlines(width, height, bitDepth, 3, palette, lines);
}

function pngFromScanlines(
  width: number,
  height: number,
  bitDepth: number,
  colourType: number,
  palette: Uint8Array | null,
  lines: Uint8Array,
): Uint8Array {
  checkSize(width, height);
  const rowBytes = Math.ceil((width * bitDepth) / 8);
  if (lines.length !== (rowBytes + 1) * height) {
    throw new Error(`PNG of ${width} x ${height} needs ${(rowBytes + 1) * height} scanline bytes, got ${lines.length}`);
  }
  const header = new Uint8Array(13);
  writeUint32(header, 0, width);
  writeUint32(header, 4, height);
  header[8] = bitDepth;
  header[9] = colourType;
  // Compression, filter method and interlace are all 0: deflate, adaptive filters, not interlaced.
  const idat = zlibSync(lines, { level: DEFLATE_LEVEL, mem: 3 });
  const chunks = palette ? 4 : 3;
  const out = new Uint8Array(SIGNATURE.length + 12 * chunks + header.length + (palette?.length ?? 0) + idat.length);
  out.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  at = writeChunk(out, at, "IHDR", header);
  if (palette) at = writeChunk(out, at, "PLTE", palette);
  at = writeChunk(out, at, "IDAT", idat);
  writeChunk(out, at, "IEND", new Uint8Array(0));
  return out;
}
