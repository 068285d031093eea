// Writes a gzip (.gz) and a brotli (.br) sibling beside every compressible file of the web export, once,
// at build time, so the server only picks a file and never compresses while a page waits.
//
//   node scripts/precompress.mjs [dist]
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Text and other forms that compress; pictures (PNG) are compressed already. */
export const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".wasm",
  ".svg",
  ".ico",
  ".ttf",
  ".map",
  ".txt",
]);
/** Below this, a compressed file saves less than the response's headers weigh. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every fitting file under `root`; gives what was written. */
export function precompress(root) {
  const written = [];
  for (const path of [...files(root)]) {
    if (!COMPRESSIBLE.has(extname(path)) || statSync(path).size < MIN_BYTES) continue;
    const body = readFileSync(path);
    const variants = [
      [".gz", gzipSync(body, { level: 9 })],
      [
        ".br",
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
    ];
    for (const [suffix, packed] of variants) {
      // A variant no smaller than the file would only cost the browser the unpacking.
      if (packed.length >= body.length) continue;
      writeFileSync(path + suffix, packed);
      written.push({ path: path + suffix, from: body.length, to: packed.length });
    }
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? "dist";
  const written = precompress(root);
  const before = written.filter((w) => w.path.endsWith(".br")).reduce((sum, w) => sum + w.from, 0);
  const after = written.filter((w) => w.path.endsWith(".br")).reduce((sum, w) => sum + w.to, 0);
  console.log(`Precompressed ${written.length} files in ${root}/ (brotli: ${before} -> ${after} bytes)`);
}
