import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";
import { correction, generate, mode } from "lean-qr";
import { toPngBuffer } from "lean-qr/extras/node_export";
import QRCode from "qrcode";
import { encode as uqrEncode } from "uqr";
import { type Benchmark, median } from "./harness";

type QrModule = typeof import("../src/share/qr");

/**
 * The app's QR code as it ships: bundled into one module, as Metro's export holds it, rather than
 * loaded file by file through tsx, whose module getters slow every call across files.
 */
async function bundledQr(): Promise<QrModule> {
  const dir = mkdtempSync(join(tmpdir(), "tavrio-qr-"));
  try {
    const file = join(dir, "qr.mjs");
    await build({
      entryPoints: [resolve(__dirname, "../src/share/qr/index.ts")],
      bundle: true,
      minify: true,
      format: "esm",
      platform: "neutral",
      outfile: file,
      logLevel: "error",
    });
    return (await import(pathToFileURL(file).href)) as QrModule;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A full code: a vCard with non-ASCII letters, padded to the limit (its UTF-8 designator counts as
 * one of the code's bytes).
 */
function fullText({ QR_MAX_BYTES, codeByteCount }: QrModule): string {
  const card = "BEGIN:VCARD\nVERSION:3.0\nN:Müller;Zoë;;;\nFN:Zoë Müller\nTEL;TYPE=CELL:+49 151 23456789\n";
  const end = "END:VCARD\n";
  const fill = QR_MAX_BYTES - codeByteCount(`${card}NOTE:\n${end}`);
  let note = "";
  for (let i = 0; note.length < fill; i++) note += String.fromCharCode(97 + ((i * 7) % 26));
  const text = `${card}NOTE:${note}\n${end}`;
  if (codeByteCount(text) !== QR_MAX_BYTES) throw new Error("benchmark text is not a full code");
  return text;
}

/** A short card, as most people's is: the peers give it the smallest version it fits, the app 12. */
const SHORT_CARD = "BEGIN:VCARD\nVERSION:3.0\nFN:Jane Doe\nN:Jane Doe\nTEL:+1 555 0100\nEND:VCARD";

export async function qrPngBenchmark(): Promise<Benchmark> {
  const qr = await bundledQr();
  const text = fullText(qr);
  const bytes = qr.utf8Bytes(text);
  const qrcodeOptions = { version: 12, errorCorrectionLevel: "L", width: 300, margin: 0 } as const;
  const qrcodePng = () => QRCode.toBuffer([{ data: bytes, mode: "byte" }], qrcodeOptions);
  // The peers draw whole pixels per module (no smoothing): 65 modules at 4 px and a 5-module margin
  // make the same 300 px picture.
  const pngOptions = { on: [0, 0, 0, 255], off: [255, 255, 255, 255], scale: 4, pad: 5 } as const;
  // The app's own segments, so that lean-qr does the same job: no mode analysis of the text, its UTF-8
  // bytes as one byte segment after the UTF-8 designator when they are not all ASCII.
  const leanSegments = bytes.every((b) => b < 0x80) ? mode.bytes(bytes) : mode.multi(mode.eci(26), mode.bytes(bytes));
  const leanPng = () =>
    toPngBuffer(
      generate(leanSegments, { minCorrectionLevel: correction.L, maxCorrectionLevel: correction.L, minVersion: 12 }),
      pngOptions,
    );
  // uqr makes the symbol only; lean-qr's PNG writer draws any matrix.
  const uqrPng = () => {
    const { size, data } = uqrEncode(text, { ecc: "L", minVersion: 12, boostEcc: false });
    return toPngBuffer({ size, get: (x: number, y: number) => data[y]?.[x] === true }, pngOptions);
  };
  return {
    name: `QR code as a 300 px PNG, ${bytes.length}-byte text, the app's code bundled`,
    cases: [
      { label: "renderQrPng", run: () => qr.renderQrPng(text) },
      { label: "qrcode toBuffer", run: qrcodePng },
      { label: "lean-qr generate + toPngBuffer", run: leanPng },
      { label: "uqr encode + lean-qr toPngBuffer", run: uqrPng },
      // The floor: the symbol alone, which any picture of it has to encode first.
      { label: "encodeQr (own encoder, no picture)", run: () => qr.encodeQr(text) },
    ],
    async summary([ours, theirs, lean, uqr, floor]) {
      const ourSize = qr.renderQrPng(text).length;
      // Rounds run side by side, so a round's ratio is little moved by a busy spell of the machine.
      const paired = (other: typeof theirs) => median(ours.roundMs.map((ms, round) => other.roundMs[round] / ms));
      // Not the same picture: the sizes compare different kinds of file.
      const line = (peer: typeof theirs, size: number, form: string) =>
        `${peer.label}: renderQrPng is ${(peer.medianMs / ours.medianMs).toFixed(2)}x as fast ` +
        `(median of round ratios ${paired(peer).toFixed(2)}x); PNG ${size} bytes (${form}) against ${ourSize} ` +
        "(a 4-bit palette of smoothed greys, zlib level 4)";
      const oneBit = "1-bit, zlib level 9";
      return [
        // lean-qr is the nearest peer, so it is the figure that says how the app stands.
        `headline, the nearest peer: ${line(lean, leanPng().length, oneBit)}`,
        line(theirs, (await qrcodePng()).length, "pngjs's 8-bit RGBA, zlib level 9"),
        line(uqr, uqrPng().length, `lean-qr's writer, ${oneBit}`),
        `floor: the own encoder takes ${((floor.medianMs / ours.medianMs) * 100).toFixed(0)}% of renderQrPng's time`,
      ];
    },
  };
}

/**
 * The same picture of a short card, each peer at the version it picks for the text (the smallest that
 * fits), the app at its fixed version 12: what a peer costs as it is used out of the box.
 */
export async function qrPngShortBenchmark(): Promise<Benchmark> {
  const qr = await bundledQr();
  const text = SHORT_CARD;
  const bytes = qr.utf8Bytes(text);
  const qrcodePng = () => QRCode.toBuffer([{ data: bytes, mode: "byte" }], { errorCorrectionLevel: "L", width: 300 });
  const lean = () => generate(text, { minCorrectionLevel: correction.L, maxCorrectionLevel: correction.L });
  const leanPng = () => toPngBuffer(lean(), { on: [0, 0, 0, 255], off: [255, 255, 255, 255], scale: 8, pad: 4 });
  const uqrPng = () => {
    const { size, data } = uqrEncode(text, { ecc: "L", boostEcc: false });
    return toPngBuffer(
      { size, get: (x: number, y: number) => data[y]?.[x] === true },
      { on: [0, 0, 0, 255], off: [255, 255, 255, 255], scale: 8, pad: 4 },
    );
  };
  const version = (size: number) => (size - 17) / 4;
  const versions = {
    qrcode: QRCode.create([{ data: bytes, mode: "byte" }], { errorCorrectionLevel: "L" }).version,
    lean: version(lean().size),
    uqr: uqrEncode(text, { ecc: "L", boostEcc: false }).version,
  };
  return {
    name: `QR code as a PNG, a short ${bytes.length}-byte card, each peer at its own version`,
    cases: [
      { label: "renderQrPng (version 12, 300 px)", run: () => qr.renderQrPng(text) },
      { label: `lean-qr generate + toPngBuffer (version ${versions.lean})`, run: leanPng },
      { label: `qrcode toBuffer (version ${versions.qrcode})`, run: qrcodePng },
      { label: `uqr encode + lean-qr toPngBuffer (version ${versions.uqr})`, run: uqrPng },
    ],
    summary([ours, ...peers]) {
      return peers.map(
        (peer) => `${peer.label}: renderQrPng is ${(peer.medianMs / ours.medianMs).toFixed(2)}x as fast`,
      );
    },
  };
}
