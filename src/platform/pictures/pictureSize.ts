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

/** Width and height as the file's header states them; null for a format not known here or a header cut short. */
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

/** The first start-of-frame marker's size; markers before it (EXIF, tables) are stepped over. */
function jpegSize(bytes: Uint8Array, view: DataView): PictureSize | null {
  let at = 2;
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
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + view.getUint16(at + 2);
  }
  return null;
}

/** Whether a picture of this size may be decoded; an unknown size is left to the browser. */
export function decodable(size: PictureSize | null): boolean {
  return size === null || size.width * size.height <= MAX_PICTURE_PIXELS;
}
