import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { READER_SCRIPT, WASM_FILE } from "./zxingDecoder";

// The browser decoder's WebAssembly is served from the app's own public/ folder. It must be the very
// binary the installed decoder code was built with: a package update without a new copy fails here.
const root = resolve(__dirname, "../../..");
const served = join(root, "public", WASM_FILE);
const REFRESH = `cp node_modules/zxing-wasm/dist/reader/${WASM_FILE} public/`;

const sha256 = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");

function installedReader(): string {
  // The copy of zxing-wasm that barcode-detector itself depends on.
  for (const dir of ["node_modules/barcode-detector/node_modules/zxing-wasm", "node_modules/zxing-wasm"]) {
    const file = join(root, dir, "dist/reader", WASM_FILE);
    if (existsSync(file)) return file;
  }
  throw new Error("zxing-wasm is not installed");
}

describe("the served decoder binary", () => {
  const detector: { ZXING_WASM_SHA256: string; ZXING_WASM_VERSION: string } = require("barcode-detector/ponyfill");

  it("is the one the installed barcode-detector expects", () => {
    expect({ file: sha256(served), hint: REFRESH }).toEqual({ file: detector.ZXING_WASM_SHA256, hint: REFRESH });
  });

  it("is the one the installed zxing-wasm reader, which the app decodes with, expects", () => {
    const reader: { ZXING_WASM_SHA256: string } = require("zxing-wasm/reader");
    expect({ file: sha256(served), hint: REFRESH }).toEqual({ file: reader.ZXING_WASM_SHA256, hint: REFRESH });
  });

  it("matches the installed zxing-wasm of the same version", () => {
    const reader = installedReader();
    const pkg = JSON.parse(readFileSync(join(reader, "../../../package.json"), "utf8")) as { version: string };
    expect(pkg.version).toBe(detector.ZXING_WASM_VERSION);
    expect(sha256(served)).toBe(sha256(reader));
  });
});

describe("the served decoder script of the picture worker", () => {
  it("is the installed zxing-wasm reader's own browser build", () => {
    // The package's exports hide its dist folder from require.resolve.
    const installed = join(root, "node_modules/zxing-wasm/dist/iife/reader/index.js");
    const hint = `cp node_modules/zxing-wasm/dist/iife/reader/index.js public/${READER_SCRIPT}`;
    expect({ file: sha256(join(root, "public", READER_SCRIPT)), hint }).toEqual({ file: sha256(installed), hint });
  });
});
