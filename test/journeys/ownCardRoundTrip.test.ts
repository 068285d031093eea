/*
 * Builds card text from each row, encodes it, renders the matrix as pixels, scans those and parses
 * the result, once per decoder. The scanned text is compared before the parsed fields, so a
 * failure in encoding or decoding shows up apart from one in escaping or parsing.
 */
import { readContact } from "../../src/card/vCardReader";
import { VCard } from "../../src/card/vCardStorage";
import { encodeQr } from "../../src/share/qr";
import { decodeQrFromRgba, type QrReader, rgbaFromMatrix } from "../qrDecode";

// The own card's values, separators and all, go through its code and come back from the reader as
// typed: the card text escapes them, and both decoders give the bytes back.

const CARDS: [string, { name: string; phone: string; email: string; org: string }][] = [
  [
    "a company with a comma and a semicolon",
    { name: "Ann Lee", phone: "+1 555 0100", email: "ann@example.com", org: "Smith, Jones; Partners" },
  ],
  [
    "a name with a comma (a reader would cut it there)",
    { name: "Lee, Ann", phone: "1", email: "a@example.com", org: "Acme" },
  ],
  [
    "backslashes, one before a comma",
    { name: "Ann \\ Lee", phone: "555\\,0100", email: "ann\\@example.com", org: "R\\D; Labs\\" },
  ],
  ["separators only", { name: ";", phone: ",", email: "\\", org: ";,\\" }],
  [
    "accented text beside them",
    { name: "José Ñúñez", phone: "+34 600; 2", email: "jose@example.es", org: "Müller & Söhne GmbH; Vertrieb" },
  ],
];

describe.each<QrReader>(["zxing", "jsqr"])("through the code, read by %s", (reader) => {
  it.each(CARDS)("%s", async (_label, fields) => {
    const text = VCard.from(fields).toString() ?? "";
    const matrix = encodeQr(text);
    if (!matrix) throw new Error("the card does not fit");
    const picture = rgbaFromMatrix(matrix, { scale: 3 });
    // Passing a single reader ties the result to the decoder named in the suite title.
    const scanned = await decodeQrFromRgba(picture.data, picture.width, picture.height, { readers: [reader] });
    expect(scanned).toBe(text);
    // The org value returns under the company key, uncut: "Smith, Jones; Partners" must stay one
    // string. toEqual ignores key order but fails on an extra field.
    expect(Object.fromEntries(readContact(scanned ?? ""))).toEqual({
      name: fields.name,
      email: fields.email,
      company: fields.org,
      phone: fields.phone,
    });
  });
});
