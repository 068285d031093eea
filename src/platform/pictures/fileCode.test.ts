/*
 * Follows a contact file from raw bytes to a reading: its encoding is found, the text is cut at
 * the first card's end, a contact is told from other text, and readFileCode sends the whole file
 * down that path. The last group checks the choice among a picture's several codes.
 */
import { decodeFileText, firstCardText } from "../../card/fileText";
import { contactFileCode, isContactFile } from "./contactFile";
import { readFileCode } from "./fileCode";
import { chooseCode } from "./pictureCode";

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Holds only for characters below 128, whose code equals their byte in both UTF-8 and
 * Windows-1252; the rows give other characters as byte values.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe("a contact file's text", () => {
  // The last row has no mark, and 0xf6 before `r` is not valid UTF-8, so the text must be read as
  // Windows-1252, where 0x80 is the euro sign. The row with U+FFFD is valid UTF-8, so that
  // character alone must not count as a failed decoding.
  it.each<[string, Uint8Array, string]>([
    ["UTF-8", new TextEncoder().encode("FN:Jörg 😀"), "FN:Jörg 😀"],
    ["UTF-8 with its mark", bytes(0xef, 0xbb, 0xbf, ...new TextEncoder().encode("FN:Jörg")), "FN:Jörg"],
    ["UTF-8 holding a replacement character", new TextEncoder().encode("FN:J\uFFFD\u00f6"), "FN:J\uFFFD\u00f6"],
    ["UTF-16 little-endian", bytes(0xff, 0xfe, 0x46, 0, 0x4e, 0, 0x3a, 0, 0xf6, 0, 0x3d, 0xd8, 0x00, 0xde), "FN:ö😀"],
    ["UTF-16 big-endian", bytes(0xfe, 0xff, 0, 0x46, 0, 0x4e, 0, 0x3a, 0, 0xf6), "FN:ö"],
    ["Windows-1252 without a word of it", bytes(...ascii("FN:J"), 0xf6, ...ascii("rg "), 0x80), "FN:Jörg €"],
  ])("%s", (_case, data, expected) => {
    expect(decodeFileText(data)).toBe(expected);
  });

  // In a vCard a line that starts with a space continues the one before, so ` END:VCARD` is still
  // note text and the cut comes one line later.
  it.each([
    [
      "stops after the first card",
      "BEGIN:VCARD\r\nFN:A\r\nEND:VCARD\r\nBEGIN:VCARD\r\nFN:B\r\nEND:VCARD\r\n",
      "BEGIN:VCARD\r\nFN:A\r\nEND:VCARD\r\n",
    ],
    [
      "takes the end marker in any case and grouped",
      "begin:vcard\nfn:A\nitem1.End : vCard\nFN:B",
      "begin:vcard\nfn:A\nitem1.End : vCard\n",
    ],
    [
      "passes over a folded line that looks like the end",
      "BEGIN:VCARD\nNOTE:a\n END:VCARD\nEND:VCARD\nx",
      "BEGIN:VCARD\nNOTE:a\n END:VCARD\nEND:VCARD\n",
    ],
    ["keeps a text without an end whole", "BEGIN:VCARD\nFN:A", "BEGIN:VCARD\nFN:A"],
  ])("%s", (_case, text, expected) => {
    expect(firstCardText(text)).toBe(expected);
  });
});

describe("which files are contact files", () => {
  // `card.vcf.png` is refused because the ending must close the name. `notes.txt` is refused here
  // too: readFileCode lets plain text through by a check of its own.
  it.each([
    [{ name: "Jane Doe.vcf", type: "" }, true],
    [{ name: "contacts.VCARD", type: "" }, true],
    [{ name: "x", type: "text/vcard;charset=utf-8" }, true],
    [{ name: "x", type: "text/x-vcard" }, true],
    [{ name: "card.png", type: "image/png" }, false],
    [{ name: "card.vcf.png", type: "image/png" }, false],
    [{ name: "notes.txt", type: "text/plain" }, false],
  ])("%j: %s", (file, expected) => {
    expect(isContactFile(file)).toBe(expected);
  });

  it.each([
    ["a vCard", "BEGIN:VCARD\nFN:Jane\nEND:VCARD\nBEGIN:VCARD\nFN:Bo\nEND:VCARD", "code"],
    ["a MECARD saved as a file", "MECARD:N:Doe,Jane;;", "code"],
    ["a text without a card", "Hello", "noContact"],
    ["an empty file", "", "noContact"],
  ])("%s gives %s", (_case, text, kind) => {
    expect(contactFileCode(new TextEncoder().encode(text)).kind).toBe(kind);
  });

  it.each([
    ["a .vcf without a type", "jane.vcf", ""],
    ["a plain text file, as some systems save a contact", "card.txt", "text/plain"],
  ])("reads %s for its first card, without the picture decoder", async (_case, name, type) => {
    const file = new File(["BEGIN:VCARD\r\nFN:Jane\r\nEND:VCARD\r\nBEGIN:VCARD\r\nFN:Bo\r\n"], name, { type });
    await expect(readFileCode(file)).resolves.toEqual({
      kind: "code",
      text: "BEGIN:VCARD\r\nFN:Jane\r\nEND:VCARD\r\n",
    });
  });
});

describe("the code a picture with several codes stands for", () => {
  // The lower-case vCard is chosen over the link only while isContactCode ignores case.
  it.each([
    ["a link before a MECARD", ["https://example.com", "MECARD:N:Doe,Jane;;"], "MECARD:N:Doe,Jane;;"],
    ["a link before a lower-case vCard", ["https://example.com", "begin:vcard\nend:vcard"], "begin:vcard\nend:vcard"],
    ["links only: the first", ["https://a.example", "https://b.example"], "https://a.example"],
  ])("%s", (_case, texts, text) => {
    expect(chooseCode(texts)).toEqual({ kind: "code", text });
  });
});
