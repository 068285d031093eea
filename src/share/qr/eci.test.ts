import fc from "fast-check";
import { correction, generate, mode } from "lean-qr";
// @ts-expect-error: the package's scoring has no types of its own.
import MaskPattern from "qrcode/lib/core/mask-pattern";
import { type QrReader, readQrMatrix } from "../../../test/qrDecode";
import { VCard } from "../../card/vCard";
import { codeByteCount, encodeQr, fittingBytes, QR_MAX_BYTES, QR_SIZE, renderQrPng, utf8Bytes } from ".";

// Which character set a reader applies to a code's bytes: UTF-8 said by an ECI designator when the
// text is not all ASCII, nothing at all (as ever) when it is.

const READERS: QrReader[] = ["zxing", "jsqr"];

const NAMES = [
  ["ASCII", "Jane Doe"],
  ["accented Latin", "José Ñúñez"],
  ["Greek", "Γιώργος Παπαδόπουλος"],
  ["Cyrillic", "Алексей Смирнов"],
  ["Arabic", "محمد عبد الله"],
  ["Hebrew", "דוד כהן"],
  ["CJK", "山田太郎 김민준"],
  ["emoji", "Zoë 👍🏽😀"],
] as const;

/** Only ASCII has as many UTF-8 bytes as UTF-16 units. */
const isAscii = (text: string) => Buffer.byteLength(text, "utf8") === text.length;

function cardText(name: string, org = "Acme"): string {
  return VCard.from({ name, phone: "+1 555 0100", email: "jane@example.com", org }).toString() as string;
}

/** The card of `name`, its company grown with "x" until the card takes exactly `count` bytes of the code. */
function cardOfCodeBytes(name: string, count: number): string {
  const base = codeByteCount(cardText(name, ""));
  return cardText(name, "x".repeat(count - base));
}

async function reading(text: string, reader: QrReader) {
  const matrix = encodeQr(text);
  if (!matrix) throw new Error("does not fit");
  return readQrMatrix(matrix, reader);
}

function modules(matrix: { size: number; isDark(x: number, y: number): boolean }): number[] {
  const out: number[] = [];
  for (let y = 0; y < matrix.size; y++) for (let x = 0; x < matrix.size; x++) out.push(matrix.isDark(x, y) ? 1 : 0);
  return out;
}

/** The mask penalty of a symbol by the qrcode package's own scoring (rules N1 to N4). */
function penalty(bits: number[]): number {
  const data = Uint8Array.from(bits);
  const matrix = { size: QR_SIZE, data, get: (row: number, col: number) => data[row * QR_SIZE + col] };
  return (
    MaskPattern.getPenaltyN1(matrix) +
    MaskPattern.getPenaltyN2(matrix) +
    MaskPattern.getPenaltyN3(matrix) +
    MaskPattern.getPenaltyN4(matrix)
  );
}

describe("the character set of a code", () => {
  it.each(NAMES.flatMap(([script, name]) => READERS.map((reader) => [script, reader, name] as const)))(
    "the %s card reads byte for byte in %s, with ECI 26 exactly when it is not ASCII",
    async (_, reader, name) => {
      const text = cardText(name);
      const read = await reading(text, reader);
      expect(read && Buffer.from(read.bytes)).toEqual(Buffer.from(utf8Bytes(text)));
      expect(read?.eci).toEqual(isAscii(text) ? [] : [26]);
      expect(read?.text).toBe(text);
    },
  );

  it.each(NAMES.map(([script, name]) => [script, isAscii(name) ? QR_MAX_BYTES : QR_MAX_BYTES - 1, name] as const))(
    "the %s card fits up to %d UTF-8 bytes and not one more",
    async (_, most, name) => {
      const full = cardOfCodeBytes(name, QR_MAX_BYTES);
      expect(utf8Bytes(full).length).toBe(most);
      expect(encodeQr(full)?.size).toBe(QR_SIZE);
      expect(() => fittingBytes(full)).not.toThrow();
      for (const reader of READERS) expect((await reading(full, reader))?.text).toBe(full);

      const over = cardOfCodeBytes(name, QR_MAX_BYTES + 1);
      expect(utf8Bytes(over).length).toBe(most + 1);
      expect(encodeQr(over)).toBeNull();
      expect(() => fittingBytes(over)).toThrow(`${most + 1} bytes in UTF-8, at most ${most} fit`);
      expect(() => renderQrPng(over)).toThrow(`at most ${most} fit`);
    },
  );

  it.each([
    ["ASCII", "a", 1],
    ["a two-byte letter", "é", 3],
    ["an emoji", "😀", 5],
    ["the empty text", "", 0],
  ])("counts the code's bytes of %s", (_, text, count) => {
    expect(codeByteCount(text)).toBe(count);
  });

  it("makes the symbol of another encoder's ECI 26 and byte segment, with the mask qrcode's penalty picks", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme", minLength: 1, maxLength: 80 }), fc.string({ maxLength: 8 }), (a, b) => {
        const text = `é${a}${b}`;
        const bytes = utf8Bytes(text);
        fc.pre(bytes.length <= QR_MAX_BYTES - 1);
        // lean-qr writes the segments; its own mask choice weighs the penalty otherwise, so each of
        // its eight masked symbols is scored by the rules the qrcode package (and the encoder) uses.
        const masked = ([0, 1, 2, 3, 4, 5, 6, 7] as const).map((mask) => {
          const symbol = generate(mode.multi(mode.eci(26), mode.bytes(bytes)), {
            minVersion: 12,
            maxVersion: 12,
            minCorrectionLevel: correction.L,
            maxCorrectionLevel: correction.L,
            mask,
          });
          return modules({ size: symbol.size, isDark: (x, y) => symbol.get(x, y) });
        });
        const penalties = masked.map(penalty);
        const best = penalties.indexOf(Math.min(...penalties));
        const ours = encodeQr(text);
        if (!ours) throw new Error("does not fit");
        expect(modules(ours)).toEqual(masked[best]);
      }),
      { numRuns: 60 },
    );
  });

  it("round-trips random texts that fit through both readers, with ECI 26 exactly when not ASCII", async () => {
    const text = fc
      .oneof(
        fc.string({ unit: "binary", minLength: 1, maxLength: 200 }),
        fc.string({ unit: "grapheme", minLength: 1, maxLength: 120 }),
        fc.string({ unit: "binary-ascii", minLength: 1, maxLength: 400 }),
      )
      .filter((t) => codeByteCount(t) <= QR_MAX_BYTES);
    await fc.assert(
      fc.asyncProperty(text, fc.constantFrom(...READERS), async (t, reader) => {
        const read = await reading(t, reader);
        expect(read && Buffer.from(read.bytes)).toEqual(Buffer.from(utf8Bytes(t)));
        expect(read?.eci).toEqual(isAscii(t) ? [] : [26]);
      }),
      { numRuns: 40 },
    );
  });
});
