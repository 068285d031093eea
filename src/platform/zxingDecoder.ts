// The QR decoder of the browser's camera view (ZXing compiled to WebAssembly, through barcode-detector)
// would fetch its binary from a public CDN. The app serves its own copy instead (public/zxing_reader.wasm,
// checked against the installed package by the tests), so scanning works offline and runs no code from
// elsewhere.
export const WASM_FILE = "zxing_reader.wasm";

function wasmUrl(): string {
  const base = (process.env.EXPO_BASE_URL ?? "").replace(/\/+$/, "");
  return new URL(`${base}/${WASM_FILE}`, window.location.origin).href;
}

// One object for every call: the package compares overrides to decide whether to reload the module.
const OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl() : prefix + path),
};

// The package is imported the way the camera view imports it, so both share one decoder module.
const decoderPackage = () => import("barcode-detector");

/** Tells the decoder where the app's own WebAssembly file is; must run before the camera view decodes. */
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
