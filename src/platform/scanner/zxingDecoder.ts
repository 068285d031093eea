// The browser's QR decoder: ZXing compiled to WebAssembly (zxing-wasm's reader). The package would fetch
// its binary from a public CDN; the app serves its own copy instead (public/zxing_reader.wasm, checked
// against the installed package by the tests), so scanning works offline and runs no code from elsewhere.
// The live camera and pictures both decode here, with the same options.
import type { ReaderOptions } from "zxing-wasm/reader";

export const WASM_FILE = "zxing_reader.wasm";
/** The decoder's own browser build, served beside its WebAssembly for the picture worker. */
export const READER_SCRIPT = "zxing_reader.js";

/** The address of a file the app serves at its root. */
export function servedFile(name: string): string {
  const base = (process.env.EXPO_BASE_URL ?? "").replace(/\/+$/, "");
  return new URL(`${base}/${name}`, window.location.origin).href;
}

const wasmUrl = () => servedFile(WASM_FILE);

// One object for every call: the package compares overrides to decide whether to reload the module.
const OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl() : prefix + path),
};

type DecoderPackage = typeof import("zxing-wasm/reader");
let loaded: DecoderPackage | null = null;
// Kept once loaded: the camera decodes every frame, and each await costs a turn of the event loop.
const decoderPackage = async (): Promise<DecoderPackage> => {
  loaded ??= await import("zxing-wasm/reader");
  return loaded;
};

/** Tells the decoder where the app's own WebAssembly file is; must run before anything decodes. */
export async function locateDecoder(): Promise<void> {
  const { prepareZXingModule } = await decoderPackage();
  prepareZXingModule({ overrides: OVERRIDES });
}

/** Loads the decoder's WebAssembly; rejects when it cannot be loaded. */
export async function prepareDecoder(): Promise<void> {
  const { prepareZXingModule, purgeZXingModule } = await decoderPackage();
  try {
    await prepareZXingModule({ overrides: OVERRIDES, fireImmediately: true });
  } catch (error) {
    // A failed load stays cached otherwise, and every later scan would fail the same way; the location
    // is set again at once, so nothing decodes with the package's default (the CDN) in between.
    purgeZXingModule();
    prepareZXingModule({ overrides: OVERRIDES });
    throw error;
  }
}

/**
 * Drops the decoder's module with the memory it has grown to; the next read loads a fresh one. Reads
 * under way keep the module they started with.
 */
export function releaseDecoderMemory(): void {
  if (loaded === null) return;
  loaded.purgeZXingModule();
  loaded.prepareZXingModule({ overrides: OVERRIDES });
}

// QR codes only, their text as stored (no "human readable" rewriting of the content).
const QR_ONLY: ReaderOptions = { formats: ["QRCode"], textMode: "Plain" };
// A camera frame is read to hand over one code quickly.
const FIRST_ONLY: ReaderOptions = { ...QR_ONLY, maxNumberOfSymbols: 1 };
// A picture may hold several codes, of which the caller picks one.
export const ALL: ReaderOptions = { ...QR_ONLY, maxNumberOfSymbols: 16 };

/**
 * The texts of the QR codes in an image, in the decoder's order; `several` reads every code instead of
 * stopping at the first. Codes that could not be read without errors are left out.
 */
export async function readQrTexts(image: ImageData, several: boolean): Promise<string[]> {
  const { prepareZXingModule, readBarcodes } = loaded ?? (await decoderPackage());
  prepareZXingModule({ overrides: OVERRIDES });
  const results = await readBarcodes(image, several ? ALL : FIRST_ONLY);
  return results.filter((r) => r.isValid).map((r) => r.text);
}
