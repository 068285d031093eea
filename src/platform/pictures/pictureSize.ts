// A picture's size from the first bytes of its file, before anything decodes it. A small file can
// hold a picture far larger than a phone can keep in memory (a 20000 × 20000 PNG of one colour packs
// into a few kilobytes and unpacks into 1.6 GB), so the size is checked first.

/** Beyond this many pixels a picture is not decoded at all: a screenshot or a phone's photo is below. */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** How much of the file is read to find the size; a JPEG's EXIF block comes before its frame. */
export const HEAD_BYTES = 256 * 1024;

export type PictureSize = { width: number; height: number };

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  text.split("").every((char, i) => bytes[at + i] === char.charCodeAt(0));

/**
 * Width and height as the picture is shown: as the file's header states them, swapped for a JPEG whose
 * EXIF orientation turns it a quarter (a phone held upright saves its photo lying down and says so).
 * Null for a format not known here or a header cut short.
 */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (end: number) => bytes.length >= end;
  // PNG: the signature, then the IHDR chunk's width and height (big-endian).
  if (has(24) && bytes[0] === 0x89 && ascii(bytes, 1, "PNG") && ascii(bytes, 12, "IHDR")) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  // GIF: the logical screen's size (little-endian).
  if (has(10) && ascii(bytes, 0, "GIF8")) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  // BMP: the info header's width and height; a negative height is a picture stored top down.
  if (has(26) && ascii(bytes, 0, "BM")) {
    return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  }
  if (has(30) && ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) return webpSize(bytes, view);
  if (has(4) && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes, view);
  return null;
}

function webpSize(bytes: Uint8Array, view: DataView): PictureSize | null {
  if (ascii(bytes, 12, "VP8X")) {
    const width = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
    const height = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
    return { width, height };
  }
  if (ascii(bytes, 12, "VP8L")) {
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(bytes, 12, "VP8 ")) {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  return null;
}

/**
 * The first start-of-frame marker's size, turned by the EXIF orientation found before it; other markers
 * (tables, comments) are stepped over.
 */
function jpegSize(bytes: Uint8Array, view: DataView): PictureSize | null {
  let at = 2;
  let orientation = 1;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes and markers that carry no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // Start of frame: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const width = view.getUint16(at + 7);
      const height = view.getUint16(at + 5);
      // 5 to 8 turn the picture a quarter (8 and 6 either way, 5 and 7 mirrored too).
      return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    const length = view.getUint16(at + 2);
    // The first EXIF block counts; any orientation it cannot give leaves the picture as stored.
    if (marker === 0xe1 && orientation === 1) {
      const end = Math.min(at + 2 + length, bytes.length);
      orientation = exifOrientation(bytes.subarray(at + 4, end)) ?? 1;
    }
    at += 2 + length;
  }
  return null;
}

/** How many IFD0 entries are looked through at most: a camera's IFD0 holds a dozen or two. */
const MAX_IFD_ENTRIES = 256;

/**
 * The orientation (1 to 8) an APP1 segment's body states in its TIFF header's first directory, tag
 * 0x0112, in either byte order; null when the segment is not EXIF, or is cut short or garbled. Reads
 * only within `body`, whatever its offsets and counts claim.
 */
export function exifOrientation(body: Uint8Array): number | null {
  if (body.length < 14 || !ascii(body, 0, "Exif") || body[4] !== 0 || body[5] !== 0) return null;
  const tiff = new DataView(body.buffer, body.byteOffset + 6, body.byteLength - 6);
  const order = String.fromCharCode(body[6], body[7]);
  if (order !== "II" && order !== "MM") return null;
  const little = order === "II";
  if (tiff.getUint16(2, little) !== 42) return null;
  const ifd = tiff.getUint32(4, little);
  if (ifd < 8 || ifd + 2 > tiff.byteLength) return null;
  const count = Math.min(tiff.getUint16(ifd, little), MAX_IFD_ENTRIES);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.byteLength) return null;
    if (tiff.getUint16(entry, little) !== 0x0112) continue;
    // A SHORT (type 3) held in the entry itself.
    if (tiff.getUint16(entry + 2, little) !== 3) return null;
    const value = tiff.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/** Whether a picture of this size may be decoded; an unknown size is left to the browser. */
export function decodable(size: PictureSize | null): boolean {
  return size === null || size.width * size.height <= MAX_PICTURE_PIXELS;
}
