/*
 * Checks the way from a file's bytes to a scan result: telling what the file is, decoding its
 * text, cutting it after the first card and, for a picture, choosing among its codes. Files are
 * built in memory, and a reader that counts the bytes it hands over shows how much was read as
 * well as what came out. Their sizes are set against the reader's limits: a first read of 64 KiB,
 * property by property past 16 MiB, and a stop at 64 MiB.
 */
import fc from "fast-check";
import { decodeFileText, firstCardText } from "../../card/fileText";
import { contactFileCode, type FilePieces, isContactFile, MOST_SCANNED, readContactFileCode } from "./contactFile";
import { readFileCode, sniffedKind } from "./fileCode";
import { chooseCode } from "./pictureCode";

const bytes = (...values: number[]) => new Uint8Array(values);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe("a contact file's text", () => {
  // The row with a replacement character is valid UTF-8 that really holds U+FFFD, so finding that
  // character in the decoded text is no proof that decoding failed. In the last row 0xf6 followed
  // by "r" cannot be UTF-8, and 0x80 is the euro sign in Windows-1252.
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

  // The end line itself belongs to the card, with its line break. In the folded row the blank
  // before END makes that line part of the NOTE, so the cut comes one line later.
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

/** A file in memory, read in pieces as the browser's slices and the phones' handles read; counts the bytes read. */
function pieces(data: Uint8Array): FilePieces & { readBytes: number } {
  const file = {
    size: data.length,
    readBytes: 0,
    read: async (start: number, end: number) => {
      const piece = data.slice(start, Math.min(end, data.length));
      // Counts what was handed over, not what was asked for: a first read of 64 KiB from a file of
      // 70 bytes adds 70.
      file.readBytes += piece.length;
      return piece;
    },
  };
  return file;
}

const ENCODINGS: Record<string, (text: string) => Uint8Array> = {
  "UTF-8": (text) => new TextEncoder().encode(text),
  "UTF-8 with its mark": (text) => new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)]),
  "UTF-16 little-endian": (text) => {
    const out = new Uint8Array(2 + text.length * 2);
    out.set([0xff, 0xfe]);
    // Works on UTF-16 units, low byte first, from offset 2 on so that the mark stays in front. A
    // character outside the basic plane is two units and keeps both. "ö" (0x00f6) becomes f6 00
    // here and 00 f6 in the big-endian writer.
    for (let i = 0; i < text.length; i++) out.set([text.charCodeAt(i) & 0xff, text.charCodeAt(i) >> 8], 2 + i * 2);
    return out;
  },
  "UTF-16 big-endian": (text) => {
    const out = new Uint8Array(2 + text.length * 2);
    out.set([0xfe, 0xff]);
    for (let i = 0; i < text.length; i++) out.set([text.charCodeAt(i) >> 8, text.charCodeAt(i) & 0xff], 2 + i * 2);
    return out;
  },
};

describe("a contact file read in pieces", () => {
  it("gives the card the whole file gives, wherever the first read ends in it", async () => {
    const breaks = fc.constantFrom("\r\n", "\n", "\r");
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...Object.keys(ENCODINGS)),
        // The end line falls around the end of the first read (64 KiB), in bytes or in UTF-16 units.
        fc.integer({ min: 32 * 1024 - 60, max: 64 * 1024 + 60 }),
        fc.constantFrom("END:VCARD", "end : vCard", "item1.END:VCARD", " END:VCARD"),
        breaks,
        fc.string({ maxLength: 40, unit: "grapheme" }),
        async (encoding, padding, end, lineBreak, rest) => {
          // With UTF-16, CRLF and a padding of 32,740, 32,763 units come before the end line. The
          // first read holds the mark and 32,767 units, so it stops right after "END:". UTF-8
          // reaches the same edge with about twice the padding, which is why the range is so wide.
          const text = `BEGIN:VCARD${lineBreak}FN:Jöhn ${"x".repeat(padding)}${lineBreak}${end}${lineBreak}${rest}`;
          const data = ENCODINGS[encoding](text);
          // The whole file's reading is the measure, not a fixed text: with " END:VCARD" the line
          // is a folded one and the card has no end there, and both ways must agree on that too.
          expect(await readContactFileCode(pieces(data))).toEqual(contactFileCode(data));
        },
      ),
      { numRuns: 150 },
    );
  });

  const CARD = "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nTEL:+1 555 0100\r\nEND:VCARD\r\n";
  const joined = (...parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  };
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // The number in each row is the most bytes that may be read. The small card ends within the
  // first read. With the 5 MiB picture the reads end at 64 KiB, 256 KiB, 1 MiB, 4 MiB and then the
  // file's end, each going on where the last stopped. The 40 MiB file is followed to its end, as
  // an end line could still come.
  it.each<[string, Uint8Array, number, string]>([
    [
      "an address book of 64 MiB with a small first card",
      joined(utf8(CARD), new Uint8Array(64 << 20).fill(0x41)),
      64 << 10,
      "code",
    ],
    [
      "a first card with a picture of 5 MiB",
      joined(
        utf8("BEGIN:VCARD\r\nFN:Jane\r\nPHOTO:"),
        new Uint8Array(5 << 20).fill(0x41),
        utf8(`\r\nEND:VCARD\r\n${CARD}`),
      ),
      16 << 20,
      "code",
    ],
    [
      "a file of 40 MiB without an end line",
      joined(utf8("BEGIN:VCARD\r\nFN:Jane\r\n"), new Uint8Array(40 << 20).fill(0x41)),
      MOST_SCANNED,
      "noContact",
    ],
  ])("%s reads no more of it than its first card needs", async (_case, data, most, kind) => {
    const file = pieces(data);
    const reading = await readContactFileCode(file);
    expect(file.readBytes).toBeLessThanOrEqual(most);
    // What the whole file gives: a text without an end line is no card.
    expect(reading.kind).toBe(kind);
  });

  /** A picture of `size` bytes as an address book writes it: base64, folded into lines of 76. */
  const folded = (size: number) => {
    const line = utf8(` ${"A".repeat(75)}\r\n`);
    // Rounded up to whole lines of 78 bytes, the blank and the line break included, so that
    // whatever follows starts on a line of its own. For 20 MiB that is 268,866 lines, 28 bytes
    // more than asked for.
    const out = new Uint8Array(Math.ceil(size / line.length) * line.length);
    for (let at = 0; at < out.length; at += line.length) out.set(line, at);
    return out;
  };
  // The folded picture brings its own line breaks; the one on a single line needs one added, or
  // the next property would run on as part of the picture and be dropped with it.
  const photo = (size: number, fold: boolean) =>
    joined(
      utf8("PHOTO;ENCODING=b;TYPE=JPEG:"),
      ...(fold ? [folded(size)] : [new Uint8Array(size).fill(0x41), utf8("\r\n")]),
    );

  it.each([
    ["before a folded picture of 20 MiB", true, true],
    ["after a folded picture of 20 MiB", true, false],
    ["before a picture of 20 MiB on one line", false, true],
    ["after a picture of 20 MiB on one line", false, false],
  ])("finds a card's fields %s, and leaves the picture out", async (_case, fold, fieldsFirst) => {
    const fields = utf8("FN:Jane Doe\r\nTEL:+1 555 0100\r\n");
    const picture = photo(20 << 20, fold);
    // At 20 MiB the picture goes past the 16 MiB where reading changes to property by property.
    // With the picture first, the fields lie wholly beyond that point. The second card carries
    // another name, so reading on past the first end line would show in the result.
    const data = joined(
      utf8("BEGIN:VCARD\r\nVERSION:3.0\r\n"),
      fieldsFirst ? fields : picture,
      fieldsFirst ? picture : fields,
      utf8(`END:VCARD\r\n${CARD.replace("Jane Doe", "Next One")}`),
    );
    const file = pieces(data);
    // With the PHOTO property gone, the lines left are exactly those of CARD, in the same order.
    await expect(readContactFileCode(file)).resolves.toEqual({ kind: "code", text: CARD });
    expect(file.readBytes).toBeLessThanOrEqual(MOST_SCANNED);
  });

  it("takes what was read of a card as that card where the file goes on past the reading's end", async () => {
    // No end line is written, and the 70 MiB picture outlasts the scan: 16 MiB, then twelve pieces
    // of 4 MiB, make 64 MiB. The four lines kept before the picture are whole, so none is cut
    // away, and the end line that completes CARD is added by the reader.
    const data = joined(
      utf8("BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nTEL:+1 555 0100\r\n"),
      photo(70 << 20, true),
    );
    const file = pieces(data);
    await expect(readContactFileCode(file)).resolves.toEqual({ kind: "code", text: CARD });
    expect(file.readBytes).toBeLessThanOrEqual(MOST_SCANNED);
  });

  it("decodes the first card by its own bytes: a later card in another character set does not change it", async () => {
    // The last bytes hold 0xf6 before a line feed, which is not valid UTF-8. Decoded together with
    // them, the first card could not be read as UTF-8 and its "ö" would suffer; the card is
    // therefore cut out as bytes before it is decoded.
    const data = joined(utf8(CARD.replace("Jane Doe", "Jörg Öberg")), new Uint8Array([0x46, 0x4e, 0x3a, 0xf6, 0x0a]));
    await expect(readContactFileCode(pieces(data))).resolves.toEqual({
      kind: "code",
      text: CARD.replace("Jane Doe", "Jörg Öberg"),
    });
  });
});

describe("which files are contact files", () => {
  // A name of "x" leaves the decision to the type, with anything after its semicolon ignored. An
  // empty or general type leaves it to the name's ending. An image type settles it before the name
  // is looked at, as "code.vcf" shows.
  it.each([
    [{ name: "Jane Doe.vcf", type: "" }, true],
    [{ name: "contacts.VCARD", type: "" }, true],
    [{ name: "x", type: "text/vcard;charset=utf-8" }, true],
    [{ name: "x", type: "text/x-vcard" }, true],
    [{ name: "card.png", type: "image/png" }, false],
    [{ name: "card.vcf.png", type: "image/png" }, false],
    [{ name: "code.vcf", type: "image/png" }, false],
    [{ name: "Jane Doe.vcf", type: "application/octet-stream" }, true],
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
    // isContactFile turns down a ".txt" of type text/plain, so for that row the card has to be
    // found by what the file holds. The second card has no end line and must not appear in the
    // result.
    const file = new File(["BEGIN:VCARD\r\nFN:Jane\r\nEND:VCARD\r\nBEGIN:VCARD\r\nFN:Bo\r\n"], name, { type });
    await expect(readFileCode(file)).resolves.toEqual({
      kind: "code",
      text: "BEGIN:VCARD\r\nFN:Jane\r\nEND:VCARD\r\n",
    });
  });
});

describe("what a file's first bytes show it to be", () => {
  const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...ascii("IHDR"));
  const utf16 = (text: string) => bytes(0xff, 0xfe, ...[...text].flatMap((c) => [c.charCodeAt(0), 0]));
  // Two letters are not enough for a BMP: "BMW club members" starts with the same ones and must
  // stay unknown. Likewise MECARD: counts at the start of the text, not in the middle of a note.
  // Undefined means that the first bytes settle nothing.
  it.each<[string, Uint8Array, string | undefined]>([
    ["a PNG", png, "picture"],
    ["a JPEG", bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, ...ascii("JFIF")), "picture"],
    ["a GIF", bytes(...ascii("GIF89a"), 1, 0, 1, 0), "picture"],
    ["a WebP", bytes(...ascii("RIFF"), 0x24, 0, 0, 0, ...ascii("WEBPVP8 ")), "picture"],
    ["a HEIF photo", bytes(0, 0, 0, 0x18, ...ascii("ftypheic")), "picture"],
    ["a BMP", bytes(...ascii("BM"), 0x36, 0x10, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, ...new Array(12).fill(0)), "picture"],
    ["a vCard", new TextEncoder().encode("BEGIN:VCARD\r\nVERSION:3.0\r\n"), "contact"],
    ["a vCard after a blank line and its mark", new TextEncoder().encode("\uFEFF\r\nbegin : vcard\n"), "contact"],
    ["a UTF-16 vCard", utf16("BEGIN:VCARD\r\n"), "contact"],
    ["a MECARD", new TextEncoder().encode("MECARD:N:Doe,Jane;;"), "contact"],
    ["a text naming BM", new TextEncoder().encode("BMW club members"), undefined],
    ["a note", new TextEncoder().encode("Call Jane about MECARD: later"), undefined],
    ["nothing", bytes(), undefined],
  ])("%s: %s", (_case, head, kind) => {
    expect(sniffedKind(head)).toBe(kind);
  });

  // Neither file passes isContactFile: the first has no type and no known ending, the second is
  // typed as a picture, which outweighs its name. What the bytes hold has to decide.
  it.each([
    ["a card with no name or type", "Jane Doe", ""],
    ["a card typed as a picture", "jane.vcf", "image/jpeg"],
  ])("reads %s for its first card", async (_case, name, type) => {
    const file = new File(["BEGIN:VCARD\r\nFN:Jane\r\nEND:VCARD\r\n"], name, { type });
    await expect(readFileCode(file)).resolves.toEqual({
      kind: "code",
      text: "BEGIN:VCARD\r\nFN:Jane\r\nEND:VCARD\r\n",
    });
  });
});

describe("the code a picture with several codes stands for", () => {
  // A contact wins over its place in the list: the MECARD at index 1 is taken before the link at
  // index 0. With links only, the search finds nothing and the first text stands.
  it.each([
    ["a link before a MECARD", ["https://example.com", "MECARD:N:Doe,Jane;;"], "MECARD:N:Doe,Jane;;"],
    ["a link before a lower-case vCard", ["https://example.com", "begin:vcard\nend:vcard"], "begin:vcard\nend:vcard"],
    ["links only: the first", ["https://a.example", "https://b.example"], "https://a.example"],
  ])("%s", (_case, texts, text) => {
    expect(chooseCode(texts)).toEqual({ kind: "code", text });
  });
});
