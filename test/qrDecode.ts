/**
 * Reading QR codes back in tests, with real decoders: jsQR (plain JS) and ZXing-C++ (zxing-wasm,
 * its WebAssembly loaded from node_modules, so no network is needed). Works under Jest and in a
 * plain Node process (tsx, node:test).
 *
 *   await decodeQrFromPng(pngBytes)                  // text or null
 *   await decodeQrFromRgba(rgba, width, height)      // text or null
 *   await decodeQrBytesFromRgba(rgba, width, height) // the payload's bytes or null
 *   rgbaFromMatrix(encodeQr(text))                   // a module matrix as a picture to decode
 *
 * By default both decoders are tried, jsQR first, and the first to read the code wins; pass
 * `{ readers: ["zxing"] }` (or `["jsqr"]`) to require one. The text is the payload's bytes read as
 * UTF-8, the same for both decoders. ZXing reports no code for an empty payload; jsQR does.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { TextDecoder as NodeTextDecoder } from "node:util";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";

export type QrReader = "jsqr" | "zxing";

export type DecodeOptions = {
  /** Decoders to try, in this order. Default: both, jsQR first. */
  readers?: QrReader[];
  /**
   * White border in pixels added around the picture first, since decoders want a quiet zone and
   * pictures are often cut tight to the code. Default: a tenth of the larger side, at least 8.
   */
  border?: number;
};

export type Rgba = { data: Uint8ClampedArray; width: number; height: number };

type ModuleMatrix = { size: number; isDark(x: number, y: number): boolean };

/** A module matrix as an RGBA picture: black modules of `scale` pixels on white, with a quiet zone. */
export function rgbaFromMatrix(matrix: ModuleMatrix, options: { scale?: number; quietZone?: number } = {}): Rgba {
  const { scale = 4, quietZone = 4 } = options;
  const width = (matrix.size + 2 * quietZone) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < matrix.size; y++) {
    for (let x = 0; x < matrix.size; x++) {
      if (!matrix.isDark(x, y)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = ((y + quietZone) * scale + dy) * width;
        for (let dx = 0; dx < scale; dx++) {
          const i = (row + (x + quietZone) * scale + dx) * 4;
          data[i] = 0;
          data[i + 1] = 0;
          data[i + 2] = 0;
        }
      }
    }
  }
  return { data, width, height: width };
}

function withBorder(data: ArrayLike<number>, width: number, height: number, border: number): Rgba {
  const outWidth = width + 2 * border;
  const outHeight = height + 2 * border;
  const out = new Uint8ClampedArray(outWidth * outHeight * 4).fill(255);
  for (let y = 0; y < height; y++) {
    const from = y * width * 4;
    const to = ((y + border) * outWidth + border) * 4;
    for (let i = 0; i < width * 4; i++) out[to + i] = data[from + i];
  }
  return { data: out, width: outWidth, height: outHeight };
}

function zxingWasmPath(): string {
  try {
    return require.resolve("zxing-wasm/reader/zxing_reader.wasm");
  } catch {
    return path.join(process.cwd(), "node_modules", "zxing-wasm", "dist", "reader", "zxing_reader.wasm");
  }
}

let zxingReady: Promise<unknown> | null = null;

function zxing(): Promise<unknown> {
  if (!zxingReady) {
    const file = readFileSync(zxingWasmPath());
    const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
    // Under jest-expo the global TextDecoder is Expo's, which knows only UTF-8; the module makes a
    // UTF-16 one as it starts, so it gets Node's until it is up.
    const global = globalThis as { TextDecoder: unknown };
    const own = global.TextDecoder;
    global.TextDecoder = NodeTextDecoder;
    zxingReady = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true }).finally(() => {
      global.TextDecoder = own;
    });
  }
  return zxingReady;
}

async function readWith(reader: QrReader, picture: Rgba): Promise<Uint8Array | null> {
  if (reader === "jsqr") {
    const found = jsQR(picture.data, picture.width, picture.height, { inversionAttempts: "attemptBoth" });
    return found ? Uint8Array.from(found.binaryData) : null;
  }
  await zxing();
  const results = await readBarcodes(
    { data: picture.data, width: picture.width, height: picture.height, colorSpace: "srgb" } as ImageData,
    { formats: ["QRCode"], tryHarder: true, maxNumberOfSymbols: 1 },
  );
  const found = results.find((r) => r.isValid);
  return found ? found.bytes.slice() : null;
}

/** The payload bytes of the QR code in an RGBA picture, or null when no decoder reads one. */
export async function decodeQrBytesFromRgba(
  data: ArrayLike<number>,
  width: number,
  height: number,
  options: DecodeOptions = {},
): Promise<Uint8Array | null> {
  const { readers = ["jsqr", "zxing"], border = Math.max(8, Math.round(Math.max(width, height) / 10)) } = options;
  if (data.length !== width * height * 4) {
    throw new Error(`RGBA picture of ${width} x ${height} needs ${width * height * 4} bytes, got ${data.length}`);
  }
  const picture = withBorder(data, width, height, border);
  for (const reader of readers) {
    const bytes = await readWith(reader, picture);
    if (bytes) return bytes;
  }
  return null;
}

/** The text (UTF-8) of the QR code in an RGBA picture, or null when no decoder reads one. */
export async function decodeQrFromRgba(
  data: ArrayLike<number>,
  width: number,
  height: number,
  options: DecodeOptions = {},
): Promise<string | null> {
  const bytes = await decodeQrBytesFromRgba(data, width, height, options);
  return bytes ? new NodeTextDecoder().decode(bytes) : null;
}

/** The text (UTF-8) of the QR code in a PNG file's bytes, or null when no decoder reads one. */
export async function decodeQrFromPng(png: Uint8Array, options: DecodeOptions = {}): Promise<string | null> {
  const picture = PNG.sync.read(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
  return decodeQrFromRgba(picture.data, picture.width, picture.height, options);
}

/** What a decoder read from a code: its payload bytes, the ECI numbers it met, and its own text. */
export type QrReading = { bytes: Uint8Array; eci: number[]; text: string };

/**
 * The code in a module matrix as one decoder reads it, or null when it reads none. ZXing reports an
 * ECI as a backslash and six digits in its `bytesECI`; jsQR as a chunk of its own.
 */
export async function readQrMatrix(matrix: ModuleMatrix, reader: QrReader): Promise<QrReading | null> {
  const picture = rgbaFromMatrix(matrix, { scale: 3 });
  if (reader === "jsqr") {
    const found = jsQR(picture.data, picture.width, picture.height);
    if (!found) return null;
    const eci = found.chunks.flatMap((c) => ("assignmentNumber" in c ? [c.assignmentNumber] : []));
    return { bytes: Uint8Array.from(found.binaryData), eci, text: found.data };
  }
  await zxing();
  const results = await readBarcodes(
    { data: picture.data, width: picture.width, height: picture.height, colorSpace: "srgb" } as ImageData,
    { formats: ["QRCode"], tryHarder: true, maxNumberOfSymbols: 1 },
  );
  const found = results.find((r) => r.isValid);
  if (!found) return null;
  const escaped = new NodeTextDecoder("latin1").decode(found.bytesECI);
  const eci = found.hasECI ? [...escaped.matchAll(/\\(\d{6})/g)].map((m) => Number(m[1])) : [];
  return { bytes: found.bytes.slice(), eci, text: found.text };
}
