/*
 * Checks the QR encoder, its PNG picture and the PNG writer against independent judges: two real
 * decoders, the qrcode package, pngjs and a slow reference rasteriser. A text goes through
 * encodeQr to a matrix, which is either compared bit by bit or drawn and decoded again. The bytes
 * from renderQrPng are read back by pngjs into greys and compared pixel by pixel. The helpers that
 * need a matrix throw when encodeQr gives null, so a text that does not fit shows up as such. The
 * pixel numbers follow from 65 modules of 4.5 px centred in 300 px, which leaves a margin of 3.75
 * px.
 */
import fc from "fast-check";
import { PNG } from "pngjs";
import QRCode from "qrcode";
import { decodeQrFromPng, decodeQrFromRgba, type QrReader, rgbaFromMatrix } from "../../../test/qrDecode";
import {
  codeByteCount,
  darkRects,
  encodeQr,
  QR_MAX_BYTES,
  QR_PNG_DARK,
  QR_PNG_SIDE,
  QR_SIZE,
  renderQrPng,
  utf8Bytes,
} from ".";
import { crc32, encodeGreyPng, PngFilter } from "./png";

/**
 * Texts are crossed with this list, so each decoder gets a case of its own and one that reads a
 * symbol cannot hide the other's failure.
 */
const READERS: QrReader[] = ["jsqr", "zxing"];

/** `text` repeated and cut to exactly `bytes` UTF-8 bytes (text must be ASCII to cut cleanly). */
function asciiOfBytes(bytes: number): string {
  let text = "";
  // Steps of 37 through the 95 printable ASCII characters (32 to 126): i = 0, 1, 2, 3 gives a
  // space, E, j and 0. As 37 and 95 share no factor, 95 characters in a row differ before the
  // pattern repeats. One character is one byte here, so text.length can stand for the byte count.
  for (let i = 0; text.length < bytes; i++) text += String.fromCharCode(32 + ((i * 37) % 95));
  return text;
}

/** The longest prefix of `text`, by whole code points, that is at most `max` UTF-8 bytes. */
function cutToBytes(text: string, max: number): string {
  let out = "";
  let bytes = 0;
  // Iterating a string yields whole code points, so the surrogate pair of an emoji is kept or
  // dropped as one.
  for (const ch of text) {
    const size = utf8Bytes(ch).length;
    // Stops at the first character that does not fit; going on to later, shorter ones would give
    // something other than a prefix.
    if (bytes + size > max) break;
    out += ch;
    bytes += size;
  }
  return out;
}

/** The longest prefix of `text` that fits a code: a byte less past ASCII, for the designator. */
function cutToFit(text: string): string {
  const cut = cutToBytes(text, QR_MAX_BYTES);
  // With 183 x é and an a, the first cut keeps 367 bytes, but the designator makes that 368, so
  // the text is cut again to 366. Should the second cut drop the only letter past ASCII, the rest
  // is plain ASCII and still fits.
  return codeByteCount(cut) <= QR_MAX_BYTES ? cut : cutToBytes(text, QR_MAX_BYTES - 1);
}

const VCARD = [
  "BEGIN:VCARD",
  "VERSION:3.0",
  "N:Müller;Zoë;;;",
  "FN:Zoë Müller",
  "ORG:Ærøskøbing Færgefart",
  "TEL;TYPE=CELL:+45 20 12 34 56",
  "EMAIL:zoe@example.com",
  "NOTE:Łódź 😀 日本語",
  "END:VCARD",
  "",
].join("\n");
const FULL = asciiOfBytes(QR_MAX_BYTES);
const NON_ASCII = "Zoë Müller · Łódź · Ελληνικά · Кириллица · 日本語 · 👍🏽😀";

function matrixBits(text: string): number[] {
  const matrix = encodeQr(text);
  if (!matrix) throw new Error("does not fit");
  const bits: number[] = [];
  // Row by row, 1 for dark: the same order as the module data of the qrcode package, which the
  // mask test compares this with.
  for (let y = 0; y < matrix.size; y++) for (let x = 0; x < matrix.size; x++) bits.push(matrix.isDark(x, y) ? 1 : 0);
  return bits;
}

async function decodeMatrix(text: string, reader: QrReader): Promise<string | null> {
  const matrix = encodeQr(text);
  if (!matrix) throw new Error("does not fit");
  const picture = rgbaFromMatrix(matrix, { scale: 3 });
  // Exactly one reader is passed, so the answer is known to come from the decoder named in the
  // test's title.
  return decodeQrFromRgba(picture.data, picture.width, picture.height, { readers: [reader] });
}

describe("encodeQr", () => {
  it.each([
    ["a short text", "Hello"],
    ["one character", "x"],
    ["367 bytes", FULL],
  ])("is always 65 x 65 modules: %s", (_, text) => {
    const matrix = encodeQr(text);
    expect(matrix?.size).toBe(QR_SIZE);
    // The finder pattern's corners are dark in every code.
    expect([matrix?.isDark(0, 0), matrix?.isDark(64, 0), matrix?.isDark(0, 64)]).toEqual([true, true, true]);
  });

  // The limits follow from the 370 data codewords, 2960 bits. Byte mode spends 4 bits on the mode
  // and 16 on the length, leaving 2940 bits, or 367 whole bytes. The UTF-8 designator takes 12
  // more bits, leaving 2928, exactly 366 bytes.
  it.each([
    ["367 ASCII bytes", asciiOfBytes(367), true],
    ["368 ASCII bytes", asciiOfBytes(368), false],
    // Past ASCII the UTF-8 designator takes one byte of the room.
    ["183 x é (2 bytes each): 366 bytes", "é".repeat(183), true],
    ["183 x é and one ASCII letter: 367 bytes", `${"é".repeat(183)}a`, false],
    ["184 x é: 368 bytes", "é".repeat(184), false],
    ["91 emoji (4 bytes each) and 2 ASCII letters: 366 bytes", `${"😀".repeat(91)}ab`, true],
    ["91 emoji and 3 ASCII letters: 367 bytes", `${"😀".repeat(91)}abc`, false],
    ["92 emoji: 368 bytes", "😀".repeat(92), false],
    ["122 x 日 (3 bytes each): 366 bytes", "日".repeat(122), true],
    ["122 x 日 and one ASCII letter: 367 bytes", `${"日".repeat(122)}a`, false],
  ])("counts UTF-8 bytes for the limit: %s", (_, text, fits) => {
    // A text that does not fit gives null, not an exception; renderQrPng is the one that throws.
    expect(encodeQr(text) !== null).toBe(fits);
  });

  it.each(
    [
      ["ASCII", "Hello, world"],
      ["one character", "x"],
      ["non-ASCII letters and emoji", NON_ASCII],
      ["a vCard with line feeds", VCARD],
      ["CR LF line ends", VCARD.replace(/\n/g, "\r\n")],
      ["367 bytes", FULL],
      ["366 bytes of two-byte letters, the most past ASCII", "é".repeat(183)],
    ].flatMap(([label, text]) => READERS.map((reader) => [label, reader, text] as const)),
  )("decodes back to exactly the text: %s, with %s", async (_, reader, text) => {
    expect(await decodeMatrix(text, reader)).toBe(text);
  });

  it("round-trips random texts that fit through a real decoder", async () => {
    // Not empty: ZXing reports no code for an empty payload.
    const text = fc.oneof(
      fc.string({ unit: "binary", minLength: 1, maxLength: 120 }),
      fc.string({ unit: "grapheme", minLength: 1, maxLength: 90 }),
      fc.string({ unit: "binary-ascii", minLength: 300, maxLength: 400 }),
    );
    // Few runs, since each one draws and decodes a whole symbol.
    await fc.assert(
      fc.asyncProperty(text, fc.constantFrom(...READERS), async (raw, reader) => {
        // The generators overshoot on purpose: 120 code points of four bytes make 480 bytes, and
        // the ASCII texts of 300 to 400 straddle the limit. Cutting turns the long ones into texts
        // at or just under the limit. The cut is never empty, because the first code point takes
        // at most four bytes.
        const cut = cutToFit(raw);
        expect(await decodeMatrix(cut, reader)).toBe(cut);
      }),
      { numRuns: 30 },
    );
  });

  it("makes the same symbol as the qrcode package for an ASCII text, mask choice included", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: QR_MAX_BYTES }), (bytes) => {
        // Any bytes, cut to seven bits, give texts of every length and byte pattern; the package
        // writes no ECI, which a text past ASCII carries (eci.test.ts holds those to lean-qr).
        const text = cutToBytes(new TextDecoder().decode(bytes.map((b) => b & 0x7f)), QR_MAX_BYTES);
        // Version and level are fixed because the package would otherwise choose the smallest
        // version that holds the text. Handing over bytes in byte mode keeps it from splitting the
        // text into numeric or alphanumeric segments. The mask is left to the package, so equal
        // bits also mean the same mask. An empty text can occur here, as no decoder is involved.
        const symbol = QRCode.create([{ data: utf8Bytes(text), mode: "byte" }], {
          version: 12,
          errorCorrectionLevel: "L",
        });
        expect(matrixBits(text)).toEqual(Array.from(symbol.modules.data));
      }),
      { numRuns: 200 },
    );
  });
});

type Chunk = { type: string; data: Uint8Array };

function chunks(png: Uint8Array): Chunk[] {
  // The offset matters when the bytes are a view into a larger buffer; without it the reading
  // would start at that buffer's beginning.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: Chunk[] = [];
  // Starts after the 8-byte PNG signature.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    out.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    // A chunk is its data plus 12 bytes: length, type and CRC of 4 each. IHDR at 8 holds 13 bytes,
    // so the next chunk starts at 8 + 12 + 13 = 33. The CRC is stepped over here; pngjs checks it
    // in readPng.
    at += 12 + length;
  }
  return out;
}

function readPng(png: Uint8Array): PNG {
  return PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
}

/** Grey of each pixel (pngjs gives RGBA; a greyscale picture has R = G = B and A = 255). */
function greys(picture: PNG): Uint8Array {
  const out = new Uint8Array(picture.width * picture.height);
  for (let i = 0; i < out.length; i++) out[i] = picture.data[i * 4];
  return out;
}

/**
 * The picture's greys worked out the slow, obvious way: darkRects scaled to pixels, filled into a
 * grid of quarter pixels, and each pixel's 16 cells counted.
 */
function referenceGreys(text: string): Uint8Array {
  const matrix = encodeQr(text);
  if (!matrix) throw new Error("does not fit");
  const module = 4.5;
  // (300 - 4.5 x 65) / 2 = 3.75 px of margin on each side.
  const origin = (QR_PNG_SIDE - module * QR_SIZE) / 2;
  // Four cells to a pixel make every module edge a whole number of cells: the margin is 15 cells
  // and a module 18.
  const cells = QR_PNG_SIDE * 4;
  const grid = new Uint8Array(cells * cells);
  const quarter = (v: number) => {
    const q = v * 4;
    // Tolerates floating-point noise, such as from 0.5 / 4.5, but stops at an edge truly between
    // cells, where counting cells would no longer give exact coverage.
    if (Math.abs(q - Math.round(q)) > 1e-9) throw new Error(`edge ${v} is off the quarter-pixel grid`);
    return Math.round(q);
  };
  // The second argument is half a pixel expressed in modules, 1/9. Scaled back by 4.5 it is 0.5
  // px, or two cells, so it keeps to the grid.
  for (const r of darkRects(matrix, 0.5 / module)) {
    const x0 = quarter(origin + r.x * module);
    const x1 = quarter(origin + (r.x + r.width) * module);
    const y0 = quarter(origin + r.y * module);
    const y1 = quarter(origin + (r.y + r.height) * module);
    // Cells are set to 1 rather than added to, so an area that two rectangles share counts once.
    for (let y = y0; y < y1; y++) grid.fill(1, y * cells + x0, y * cells + x1);
  }
  const out = new Uint8Array(QR_PNG_SIDE * QR_PNG_SIDE);
  for (let py = 0; py < QR_PNG_SIDE; py++) {
    for (let px = 0; px < QR_PNG_SIDE; px++) {
      let covered = 0;
      for (let dy = 0; dy < 4; dy++)
        for (let dx = 0; dx < 4; dx++) covered += grid[(py * 4 + dy) * cells + px * 4 + dx];
      // With 4 of 16 cells covered this is 255 - 59.5 = 195.5, rounded up to 196; with all 16 it
      // is 17.
      out[py * QR_PNG_SIDE + px] = Math.round(255 - (covered / 16) * (255 - QR_PNG_DARK));
    }
  }
  return out;
}

describe("renderQrPng", () => {
  const texts = [
    ["a short text", "Hello"],
    ["a 367-byte text", FULL],
    ["non-ASCII letters", NON_ASCII],
    ["a vCard", VCARD],
  ] as const;

  it.each(texts)("is a 300 x 300 opaque 4-bit PNG over a palette of greys: %s", (_, text) => {
    const png = renderQrPng(text);
    const [header, palette] = chunks(png);
    expect(chunks(png).map((c) => c.type)).toEqual(["IHDR", "PLTE", "IDAT", "IEND"]);
    // Colour type 3 (palette), 4 bits per pixel; there is no tRNS chunk, so it is opaque by construction.
    expect(Array.from(header.data.subarray(0, 10))).toEqual([0, 0, 1, 44, 0, 0, 1, 44, 4, 3]);
    const colours = Array.from({ length: palette.data.length / 3 }, (_, i) =>
      Array.from(palette.data.subarray(3 * i, 3 * i + 3)),
    );
    // A 4-bit pixel can address no more than 16 palette entries.
    expect(colours.length).toBeLessThanOrEqual(16);
    for (const [r, g, b] of colours) expect([g, b]).toEqual([r, r]);
    const picture = readPng(png);
    expect([picture.width, picture.height]).toEqual([300, 300]);
    // Throws directly instead of calling expect for each of the 90,000 pixels, and names the pixel
    // that failed.
    for (let i = 0; i < picture.data.length; i += 4) {
      if (picture.data[i + 3] !== 255) throw new Error(`pixel ${i / 4} is not opaque`);
    }
  });

  it.each(texts)("has exactly the coverage greys of the dark area: %s", (_, text) => {
    expect(Buffer.from(greys(readPng(renderQrPng(text))))).toEqual(Buffer.from(referenceGreys(text)));
  });

  it.each(texts)("is white at the border, 0x11 where fully dark, and between: %s", (_, text) => {
    const pixels = greys(readPng(renderQrPng(text)));
    const side = QR_PNG_SIDE;
    for (let i = 0; i < side; i++) {
      // The margin of 3.75 px leaves three pixel lines on each side wholly white; the fourth, 3 or
      // 296, is already a quarter covered.
      for (const d of [0, 1, 2, side - 3, side - 2, side - 1]) {
        expect([pixels[d * side + i], pixels[i * side + d]]).toEqual([255, 255]);
      }
    }
    expect(Math.min(...pixels)).toBe(QR_PNG_DARK);
    expect(Math.max(...pixels)).toBe(255);
    // The top-left finder pattern's outer ring is dark from 3.75 px to 3.75 + 7 x 4.5 = 35.25 px.
    for (let i = 4; i <= 34; i++) expect([pixels[5 * side + i], pixels[i * side + 5]]).toEqual([17, 17]);
  });

  it.each([
    ["a quarter of the pixel's width covered (the finder's left edge)", 3, 5, 196],
    ["a quarter of the pixel's width covered (the finder's right edge)", 35, 5, 196],
    ["a quarter in both directions (the finder's corner)", 3, 3, 240],
    ["fully covered", 4, 4, 17],
    ["the light ring inside the finder, 8.25 to 12.75 px", 10, 10, 255],
    ["a quarter covered where the core starts, at 12.75 px", 12, 20, 196],
  ])("rounds exact coverage: %s", (_, x, y, grey) => {
    // 255 - coverage x (255 - 17), rounded: 1/4 -> 195.5 -> 196, 1/16 -> 240.125 -> 240.
    expect(greys(readPng(renderQrPng(FULL)))[y * QR_PNG_SIDE + x]).toBe(grey);
  });

  it("covers three quarters of the first pixel of a dark module in an odd column", () => {
    // Odd columns start at 3.75 + 4.5 x odd = n + 0.25 px: 255 - 0.75 x 238 = 76.5 -> 77.
    const matrix = encodeQr(FULL);
    const pixels = greys(readPng(renderQrPng(FULL)));
    let checked = 0;
    for (let y = 1; y < QR_SIZE; y++) {
      for (let x = 1; x < QR_SIZE; x += 2) {
        // A dark module to the left would cover the rest of the shared pixel, so only modules that
        // begin a dark run show the three-quarter grey.
        if (!matrix?.isDark(x, y) || matrix.isDark(x - 1, y)) continue;
        // Row y runs from 3.75 + 4.5y px; one pixel row further down is clear of its top corners.
        const py = Math.floor(3.75 + 4.5 * y) + 2;
        // For x = 1 the module starts at 8.25 px, so pixel 8 is covered from 8.25 to 9.
        const px = Math.floor(3.75 + 4.5 * x);
        expect(pixels[py * QR_PNG_SIDE + px]).toBe(77);
        checked++;
      }
    }
    // Guards against an empty pass: with a null matrix or no matching module, the loop would
    // finish without a single comparison.
    expect(checked).toBeGreaterThan(100);
  });

  it.each(texts.flatMap(([label, text]) => READERS.map((reader) => [label, reader, text] as const)))(
    "decodes back to exactly the text: %s, with %s",
    async (_, reader, text) => {
      expect(await decodeQrFromPng(renderQrPng(text), { readers: [reader] })).toBe(text);
    },
  );

  it.each([
    ["368 ASCII bytes", asciiOfBytes(368), 368],
    ["184 x é", "é".repeat(184), 368],
    ["183 x é and one ASCII letter, a byte past the room left by the designator", `${"é".repeat(183)}a`, 367],
    ["a long text", asciiOfBytes(1000), 1000],
  ])("throws when the text does not fit: %s", (_, text, bytes) => {
    // The two lengths agree for ASCII alone, since é is one UTF-16 unit but two bytes. The message
    // reports the text's own bytes without the designator: 367 for the third case, against a limit
    // of 366.
    const most = Buffer.byteLength(text, "utf8") === text.length ? 367 : 366;
    expect(() => renderQrPng(text)).toThrow(new RegExp(`${bytes} bytes.*at most ${most}`));
  });
});

describe("encodeGreyPng", () => {
  const width = 7;
  const height = 5;
  const pixels = Uint8Array.from({ length: width * height }, (_, i) => (i * 53 + (i >> 3) * 17) & 255);
  // Rows 1 and 2 alike, so that the default's Up filter comes into play.
  pixels.copyWithin(2 * width, width, 2 * width);

  it.each([
    ["the default filters", undefined],
    ["None", Array(height).fill(PngFilter.None)],
    ["Sub", Array(height).fill(PngFilter.Sub)],
    ["Up", Array(height).fill(PngFilter.Up)],
    ["Average", Array(height).fill(PngFilter.Average)],
    ["Paeth", Array(height).fill(PngFilter.Paeth)],
    ["each row its own", [PngFilter.Paeth, PngFilter.Up, PngFilter.Sub, PngFilter.Average, PngFilter.None]],
  ])("round-trips a small picture exactly through pngjs (which checks the CRCs): %s", (_, filters) => {
    const picture = readPng(encodeGreyPng(width, height, pixels, filters));
    expect([picture.width, picture.height]).toEqual([width, height]);
    expect(Array.from(greys(picture))).toEqual(Array.from(pixels));
  });

  it("writes one pixel", () => {
    expect(Array.from(greys(readPng(encodeGreyPng(1, 1, Uint8Array.of(0x42)))))).toEqual([0x42]);
  });

  it("computes the standard CRC-32", () => {
    // 0xcbf43926 is the well-known check value of CRC-32 for these nine digits.
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });

  // The pixel counts agree with the bad sizes (0 x 2 = 0, 2 x 1.5 = 3), so those cases can fail on
  // the size itself and not on the count. The calls are wrapped in functions so that the exception
  // arises inside expect.
  it.each([
    ["too few pixels", () => encodeGreyPng(2, 2, new Uint8Array(3)), /needs 4 pixels, got 3/],
    ["a zero width", () => encodeGreyPng(0, 2, new Uint8Array(0)), /positive whole numbers/],
    ["a fractional height", () => encodeGreyPng(2, 1.5, new Uint8Array(3)), /positive whole numbers/],
    ["filters for too few rows", () => encodeGreyPng(1, 2, new Uint8Array(2), [0]), /needs 2 filter types/],
    ["an unknown filter", () => encodeGreyPng(1, 1, new Uint8Array(1), [5]), /Unknown PNG filter type 5/],
  ])("rejects %s", (_, write, message) => {
    expect(write).toThrow(message);
  });
});
