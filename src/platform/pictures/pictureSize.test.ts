/*
 * Checks the size that pictureSize takes from a file's first bytes, the pixel limit decodable sets
 * on it, and the orientation exifOrientation finds in a JPEG's EXIF block. Small builders make the
 * headers byte by byte, so a JPEG claiming 20000 × 20000 needs no pixel data; the PNG heads come
 * from pngjs. exif gives a block's body and jpegWith puts it before a frame. The failing cases
 * change or cut single bytes of a sound block, so they depend on its exact layout.
 */
import { PNG } from "pngjs";
import { decodable, exifOrientation, pictureSize } from "./pictureSize";

/**
 * Strings go in as one byte per character, so magic words stand beside numbers. Uint8Array.from
 * keeps the low 8 bits of each number.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part)));
const u16le = (n: number) => [n & 0xff, n >> 8];
const u16be = (n: number) => [n >> 8, n & 0xff];
const u32le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

/** A JPEG's head: an EXIF block of `exif` bytes, then a start of frame of the given kind. */
function jpeg(width: number, height: number, sof = 0xc0, exif = 100): Uint8Array {
  // A JPEG segment's length counts its own two bytes, hence exif + 2.
  const app1 = [0xff, 0xe1, ...u16be(exif + 2), ...new Array(exif).fill(0)];
  // 0xc4 lies among the start of frame markers' numbers but marks a Huffman table, so a reader
  // that took 0xc0 to 0xcf alike would find its size here.
  const dht = [0xff, 0xc4, ...u16be(4), 0, 0];
  // Height comes before width in a frame. With 100 EXIF bytes this segment starts at byte 112 and
  // the width fills bytes 119 and 120, so a cut at 120 leaves half the width.
  return bytes([0xff, 0xd8], app1, dht, [0xff, sof, ...u16be(17), 8, ...u16be(height), ...u16be(width), 3]);
}

const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/**
 * An APP1 EXIF body whose first directory holds a resolution entry, then the orientation as a SHORT,
 * in the given byte order.
 */
function exif(orientation: number, order: "II" | "MM", type = 3): number[] {
  const u16 = order === "II" ? u16le : u16be;
  const u32 = order === "II" ? u32le : u32be;
  // Twelve bytes an entry: tag, type, a count of 1, and four bytes of value. A SHORT fills the
  // first two of them in either byte order, hence the padding after the orientation.
  const entry = (tag: number, kind: number, value: number[]) => [...u16(tag), ...u16(kind), ...u32(1), ...value];
  return [
    ..."Exif".split("").map((c) => c.charCodeAt(0)),
    0,
    0,
    ...order.split("").map((c) => c.charCodeAt(0)),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    ...entry(0x011a, 5, u32(40)),
    ...entry(0x0112, type, [...u16(orientation), 0, 0]),
    ...u32(0),
  ];
}

/** A JPEG's head with the given APP1 body before its frame. */
function jpegWith(app1: number[], width = 4000, height = 3000): Uint8Array {
  return bytes([0xff, 0xd8, 0xff, 0xe1, ...u16be(app1.length + 2)], app1, [
    0xff,
    0xc0,
    ...u16be(17),
    8,
    ...u16be(height),
    ...u16be(width),
    3,
  ]);
}

describe("a picture's size from its header", () => {
  // WebP stores each side less one: 1023 and 767 in 14 bits each give 1024 × 768, and 0x4e1f is
  // 19999, for 20000. A BMP stored top down has a negative height, read as 200.
  it.each([
    ["a PNG", new Uint8Array(PNG.sync.write(new PNG({ width: 37, height: 21 }))), 37, 21],
    ["a GIF", bytes("GIF89a", u16le(640), u16le(480), [0, 0]), 640, 480],
    ["a BMP stored top down", bytes("BM", new Array(16).fill(0), u32le(300), u32le(-200 >>> 0), [0, 0]), 300, 200],
    ["a baseline JPEG after EXIF and tables", jpeg(4000, 3000), 4000, 3000],
    ["a progressive JPEG", jpeg(20000, 20000, 0xc2), 20000, 20000],
    [
      "a lossless WebP",
      bytes("RIFF", [0, 0, 0, 0], "WEBPVP8L", [0, 0, 0, 0, 0x2f], u32le(1023 | (767 << 14)), new Array(8).fill(0)),
      1024,
      768,
    ],
    [
      "an extended WebP",
      bytes("RIFF", [0, 0, 0, 0], "WEBPVP8X", new Array(8).fill(0), [0x1f, 0x4e, 0, 0x1f, 0x4e, 0]),
      20000,
      20000,
    ],
  ])("reads %s", (_, head, width, height) => {
    expect(pictureSize(head)).toEqual({ width, height });
  });

  it.each([
    ["text", bytes("BEGIN:VCARD\r\nFN:Jane Doe\r\nEND:VCARD\r\n")],
    ["an SVG drawing", bytes('<svg xmlns="http://www.w3.org/2000/svg" width="20000" height="20000"/>')],
    ["a PNG cut short", new Uint8Array(PNG.sync.write(new PNG({ width: 5, height: 5 }))).slice(0, 20)],
    ["a JPEG whose frame is past the bytes read", jpeg(100, 100).slice(0, 120)],
    ["an empty file", new Uint8Array()],
  ])("knows no size for %s", (_, head) => {
    expect(pictureSize(head)).toBeNull();
  });

  // The limit is inclusive: 10000 × 5000 is 50,000,000 pixels and passes, one more row does not.
  // An unknown size passes too.
  it.each([
    [{ width: 4000, height: 3000 }, true],
    [{ width: 10000, height: 5000 }, true],
    [{ width: 10000, height: 5001 }, false],
    [{ width: 20000, height: 20000 }, false],
    [{ width: 65535, height: 65535 }, false],
    [null, true],
  ])("decodes %j: %s", (size, allowed) => {
    expect(decodable(size)).toBe(allowed);
  });

  describe("a JPEG is sized as its EXIF orientation shows it", () => {
    // Orientations 5 to 8 swap the sides, 1 and 3 keep them.
    it.each([
      [1, "MM", 4000, 3000],
      [1, "II", 4000, 3000],
      [3, "MM", 4000, 3000],
      [3, "II", 4000, 3000],
      [6, "MM", 3000, 4000],
      [6, "II", 3000, 4000],
      [8, "MM", 3000, 4000],
      [8, "II", 3000, 4000],
      [5, "II", 3000, 4000],
      [7, "MM", 3000, 4000],
    ] as const)("orientation %i, byte order %s: %i × %i", (orientation, order, width, height) => {
      expect(pictureSize(jpegWith(exif(orientation, order)))).toEqual({ width, height });
    });

    const good = exif(6, "MM");
    // Offsets into the 44-byte body: byte order at 6, the 42 at 8, the directory's offset at 10,
    // its count at 14, the orientation's tag at 28 and its value at 36. Changing byte 29 to 0x13
    // makes the tag 0x0113.
    it.each([
      ["no EXIF block", [..."http://ns.adobe.com/xap/1.0/\0".split("").map((c) => c.charCodeAt(0)), 1, 2, 3]],
      ["no orientation entry", good.map((b, i) => (i === 29 ? 0x13 : b))],
      ["an orientation past 8", exif(9, "II")],
      ["an orientation of 0", exif(0, "MM")],
      ["an orientation of the wrong type", exif(6, "MM", 4)],
      ["an unknown byte order", good.map((b, i) => (i === 6 || i === 7 ? 0x58 : b))],
      ["a TIFF header without its 42", good.map((b, i) => (i === 9 ? 43 : b))],
      ["a directory far past the block", good.map((b, i) => (i === 10 ? 0x7f : b))],
      [
        "a directory that claims 65535 entries but holds two, neither the orientation",
        good.map((b, i) => (i === 14 || i === 15 ? 0xff : i === 29 ? 0x13 : b)),
      ],
      ["an EXIF block cut short", good.slice(0, 30)],
      ["an empty EXIF block", []],
    ])("stays as stored with %s", (_, app1) => {
      expect(pictureSize(jpegWith(app1))).toEqual({ width: 4000, height: 3000 });
    });

    it("reads nothing outside the block it is given", () => {
      // The orientation entry lies just past the block: a reader that trusted the counts would find it.
      const body = exif(6, "II");
      const whole = Uint8Array.from(body);
      expect(exifOrientation(whole)).toBe(6);
      // 34 of 44 bytes remain, ending before the value at 36, though the underlying buffer still
      // holds it.
      expect(exifOrientation(whole.subarray(0, body.length - 10))).toBeNull();
    });

    it("takes the orientation from the block before the frame when the header is read from a larger buffer", () => {
      // The view starts 8 bytes into its buffer, so reading from the buffer's own start would meet
      // zeros.
      const file = jpegWith(exif(8, "II"), 4032, 3024);
      const padded = new Uint8Array(file.length + 16);
      padded.set(file, 8);
      expect(pictureSize(padded.subarray(8, 8 + file.length))).toEqual({ width: 3024, height: 4032 });
    });
  });
});
