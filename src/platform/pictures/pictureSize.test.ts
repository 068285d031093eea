/*
 * Builds the opening bytes of pictures by hand, or with pngjs for PNG, and checks the size read
 * from them and whether that size may be decoded. No case needs a whole picture, since only the
 * header counts.
 */
import { PNG } from "pngjs";
import { decodable, pictureSize } from "./pictureSize";

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : part)));
const u16le = (n: number) => [n & 0xff, n >> 8];
const u16be = (n: number) => [n >> 8, n & 0xff];
const u32le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

/** A JPEG's head: an EXIF block of `exif` bytes, then a start of frame of the given kind. */
function jpeg(width: number, height: number, sof = 0xc0, exif = 100): Uint8Array {
  // The length field counts its own two bytes, hence `exif + 2`; the parser adds 2 more for the
  // marker to reach the next one.
  const app1 = [0xff, 0xe1, ...u16be(exif + 2), ...new Array(exif).fill(0)];
  const dht = [0xff, 0xc4, ...u16be(4), 0, 0];
  return bytes([0xff, 0xd8], app1, dht, [0xff, sof, ...u16be(17), 8, ...u16be(height), ...u16be(width), 3]);
}

describe("a picture's size from its header", () => {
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

  // The cut PNG has 20 bytes where 24 are needed. With 100 EXIF bytes the JPEG's frame starts at
  // offset 112 and the parser wants 9 bytes from there, so 120 bytes fall one short.
  it.each([
    ["text", bytes("BEGIN:VCARD\r\nFN:Jane Doe\r\nEND:VCARD\r\n")],
    ["an SVG drawing", bytes('<svg xmlns="http://www.w3.org/2000/svg" width="20000" height="20000"/>')],
    ["a PNG cut short", new Uint8Array(PNG.sync.write(new PNG({ width: 5, height: 5 }))).slice(0, 20)],
    ["a JPEG whose frame is past the bytes read", jpeg(100, 100).slice(0, 120)],
    ["an empty file", new Uint8Array()],
  ])("knows no size for %s", (_, head) => {
    expect(pictureSize(head)).toBeNull();
  });

  // The limit is inclusive: 10000 × 5000 is exactly 50,000,000 pixels and passes, while one more
  // row makes 50,010,000 and fails. A null size passes, as unknown.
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
});
