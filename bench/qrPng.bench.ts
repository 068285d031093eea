import QRCode from "qrcode";
import { encodeQr, QR_MAX_BYTES, renderQrPng, utf8Bytes } from "../src/share/qr";
import { type Benchmark, median } from "./harness";

/** A full code: a vCard with non-ASCII letters, padded to the byte limit. */
function fullText(): string {
  const card = "BEGIN:VCARD\nVERSION:3.0\nN:Müller;Zoë;;;\nFN:Zoë Müller\nTEL;TYPE=CELL:+49 151 23456789\n";
  const end = "END:VCARD\n";
  const fill = QR_MAX_BYTES - utf8Bytes(card).length - utf8Bytes(end).length - "NOTE:".length - 1;
  let note = "";
  for (let i = 0; note.length < fill; i++) note += String.fromCharCode(97 + ((i * 7) % 26));
  const text = `${card}NOTE:${note}\n${end}`;
  if (utf8Bytes(text).length !== QR_MAX_BYTES) throw new Error("benchmark text is not a full code");
  return text;
}

export const qrPngText = fullText();
const text = qrPngText;
const bytes = utf8Bytes(text);
const qrcodeOptions = { version: 12, errorCorrectionLevel: "L", width: 300, margin: 0 } as const;
const qrcodePng = () => QRCode.toBuffer([{ data: bytes, mode: "byte" }], qrcodeOptions);

export const qrPngBenchmark: Benchmark = {
  name: `QR code as a 300 px PNG, ${bytes.length}-byte text`,
  cases: [
    { label: "renderQrPng", run: () => renderQrPng(text) },
    { label: "qrcode toBuffer", run: qrcodePng },
    // The floor: the symbol alone, which any picture of it has to encode first.
    { label: "encodeQr (own encoder, no picture)", run: () => encodeQr(text) },
  ],
  async summary([ours, theirs, floor]) {
    const ourSize = renderQrPng(text).length;
    const theirSize = (await qrcodePng()).length;
    // Rounds run side by side, so a round's ratio is little moved by a busy spell of the machine.
    const paired = median(ours.roundMs.map((ms, round) => theirs.roundMs[round] / ms));
    return [
      `speed ratio: ${(theirs.medianMs / ours.medianMs).toFixed(2)}x faster (median of round ratios ${paired.toFixed(2)}x)`,
      `PNG size: renderQrPng ${ourSize} bytes, qrcode ${theirSize} bytes`,
      `floor: the own encoder takes ${((floor.medianMs / ours.medianMs) * 100).toFixed(0)}% of renderQrPng's time`,
    ];
  },
};
