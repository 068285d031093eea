/*
 * Tests how scanned text is recognised as a vCard and turned into a map of name, email, company
 * and phone. Tables of samples fix the results for whole cards, further tests call the single
 * steps, and generated texts check rules that must hold for whatever is scanned. The single steps
 * write into a map the caller hands them and leave it alone where they find no value.
 */
import fc from "fast-check";
import { VCard } from "../vCardStorage";
import { addIfNotNull, isVCard, parseEmail, parseFullName, parseName, parseOrg, parsePhone, readContact } from "./scan";

const card = (...lines: string[]) => ["BEGIN:VCARD", "VERSION:3.0", ...lines, "END:VCARD"].join("\n");

describe("isVCard", () => {
  // Both markers must be somewhere in the text, in upper case, in either order and with anything
  // round them; the link row holds the begin marker alone and so fails.
  it.each([
    ["both markers", card("FN:Jane"), true],
    ["markers in the other order", "END:VCARD\nFN:Jane\nBEGIN:VCARD", true],
    ["markers inside other text", "xxBEGIN:VCARDyyEND:VCARDzz", true],
    ["lower-case markers", "begin:vcard\nfn:Jane\nend:vcard", false],
    ["mixed-case markers", "Begin:VCard\nFN:Jane\nEnd:VCard", false],
    ["only the begin marker", "BEGIN:VCARD\nFN:Jane", false],
    ["only the end marker", "FN:Jane\nEND:VCARD", false],
    ["a link", "https://example.com/BEGIN:VCARD", false],
    ["plain text", "Hello", false],
    ["empty text", "", false],
  ])("%s", (_label, text, expected) => {
    expect(isVCard(text)).toBe(expected);
  });
});

describe("readContact", () => {
  // Each row gives the whole expected map, so a key left out must be absent from the result. In
  // `N:Doe;Jane;;;` the semicolons after the colon turn into blanks, giving "Doe Jane" and three
  // more blanks, and the outer ones are then cut; `N:Doe;;Jane` keeps both inner blanks.
  it.each<[string, string, Record<string, string>]>([
    [
      "a card of this app",
      VCard.from({ name: "Ann Lee", phone: "555 0100", email: "ann@example.com", org: "Harbour" }).toString() ?? "",
      { name: "Ann Lee", email: "ann@example.com", company: "Harbour", phone: "555 0100" },
    ],
    ["FN wins over N", card("FN:Jane Doe", "N:Doe;Jane;;;"), { name: "Jane Doe" }],
    ["N comes before FN in the text", card("N:Doe;Jane;;;", "FN:Jane Doe"), { name: "Jane Doe" }],
    ["empty FN falls back to N", card("FN:", "N:Doe;Jane;;;"), { name: "Doe Jane" }],
    ["semicolon-only FN falls back to N", card("FN: ; ;;", "N:Doe;Jane;;;"), { name: "Doe Jane" }],
    ["inner blanks stay", card("FN:", "N:Doe;;Jane"), { name: "Doe  Jane" }],
    ["no FN line at all", card("N:Doe;Jane;;;"), { name: "Doe Jane" }],
    [
      "a NOTE line before N is taken instead",
      card("NOTE:met at the fair", "N:Doe;Jane;;;"),
      { name: "met at the fair" },
    ],
    ["a NICKNAME line before N is taken instead", card("NICKNAME:JD", "N:Doe;Jane;;;"), { name: "JD" }],
    ["TEL with parameters", card("TEL;TYPE=CELL:+1 555 0100"), { phone: "+1 555 0100" }],
    [
      "TEL with several colons gives what follows the last",
      card("TEL;VALUE=uri:tel:+1 555 0100"),
      { phone: "+1 555 0100" },
    ],
    [
      "lower-case property names",
      card("fn:jane doe", "email:jane@example.com", "org:acme", "tel:555"),
      { name: "jane doe", email: "jane@example.com", company: "acme", phone: "555" },
    ],
    [
      "CRLF line ends",
      "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nTEL:555 0100\r\nEMAIL:jane@example.com\r\nORG:Acme\r\nEND:VCARD\r\n",
      { name: "Jane Doe", email: "jane@example.com", company: "Acme", phone: "555 0100" },
    ],
    ["bare CR line ends", "BEGIN:VCARD\rFN:Jane\rTEL:1\rEND:VCARD", { name: "Jane", phone: "1" }],
    ["several TEL lines: the first", card("TEL;TYPE=HOME:111", "TEL;TYPE=WORK:222"), { phone: "111" }],
    ["several EMAIL lines: the first", card("EMAIL:a@example.com", "EMAIL:b@example.com"), { email: "a@example.com" }],
    ["escapes stay as they are", card("FN:Doe\\, Jane", "ORG:A\\,B"), { name: "Doe\\, Jane", company: "A\\,B" }],
    ["a folded line gives only its first physical line", card("FN:Jane", " Doe"), { name: "Jane" }],
    ["encoded values stay encoded", card("FN;ENCODING=QUOTED-PRINTABLE:J=C3=A9"), { name: "J=C3=A9" }],
    ["ORG parts become blanks", card("ORG:Acme;Sales"), { company: "Acme Sales" }],
    [
      "outer blanks go",
      card("FN:   Jane   ", "EMAIL:\tjane@example.com "),
      { name: "Jane", email: "jane@example.com" },
    ],
    ["only BEGIN, VERSION and END", card(), {}],
    ["empty values add nothing", card("FN:", "N:;;;;", "ORG:;", "TEL: ", "EMAIL:"), {}],
    ["a property not at a line start is not read", card("X-FN:Jane", "X-TEL:555"), {}],
    ["a line without a colon is not read", card("FN Jane", "TEL 555"), {}],
    ["TELEX counts as TEL", card("TELEX:12345"), { phone: "12345" }],
    ["non-Latin text", card("FN:Ελένη Παπά", "ORG:東京;営業"), { name: "Ελένη Παπά", company: "東京 営業" }],
  ])("%s", (_label, text, expected) => {
    // Comparing objects ignores the order of keys, which the next test checks by itself.
    expect(Object.fromEntries(readContact(text))).toEqual(expected);
  });

  it("adds the keys in the order name, email, company, phone", () => {
    // The lines stand in the reverse of the expected order, so the keys' order can only come from
    // the reading, not from the text.
    const map = readContact(card("TEL:1", "ORG:o", "EMAIL:e", "FN:n"));
    expect([...map.keys()]).toEqual(["name", "email", "company", "phone"]);
  });
});

describe("the single reading steps", () => {
  it.each([
    ["parseName", parseName, "N:Doe;Jane", "name", "Doe Jane"],
    ["parseEmail", parseEmail, "EMAIL;TYPE=WORK:j@example.com", "email", "j@example.com"],
    ["parseOrg", parseOrg, "ORG:Acme;;", "company", "Acme"],
    ["parsePhone", parsePhone, "TEL:+44 20", "phone", "+44 20"],
  ] as const)("%s fills its one key", (_label, parse, line, key, value) => {
    const map = new Map<string, string>();
    parse(card(line), map);
    expect(Object.fromEntries(map)).toEqual({ [key]: value });
  });

  it("parseFullName leaves the map alone when neither FN nor N has a value", () => {
    const map = new Map([["email", "j@example.com"]]);
    parseFullName(card("FN:;", "N:"), map);
    expect(Object.fromEntries(map)).toEqual({ email: "j@example.com" });
  });

  it("addIfNotNull replaces an earlier value and returns the cleaned one", () => {
    const map = new Map([["name", "Old"]]);
    // The group holds " New;Name ": the semicolon becomes a blank, the outer blanks go, and the
    // old value is overwritten.
    expect(addIfNotNull(map, /^FN:(.*)$/m.exec("FN: New;Name "), "name")).toBe("New Name");
    expect(map.get("name")).toBe("New Name");
  });

  // Three ways to have no value: the pattern fails and gives null, it matches with its optional
  // group undefined, or the group's text is nothing but blanks and semicolons. In none of them may
  // an empty entry reach the map.
  it.each([
    ["no match", null],
    ["no first group", /^FN:(x)?/m.exec("FN:")],
    ["an empty value", /^FN:(.*)$/m.exec("FN: ;; ")],
  ])("addIfNotNull returns an empty text for %s and stores nothing", (_label, match) => {
    const map = new Map<string, string>();
    expect(addIfNotNull(map, match, "name")).toBe("");
    expect(map.size).toBe(0);
  });
});

describe("properties over arbitrary texts", () => {
  // Texts made of vCard-ish lines, so the patterns really match, mixed with arbitrary characters.
  const property = fc.constantFrom("FN", "fn", "N", "n", "NOTE", "EMAIL", "email", "ORG", "TEL", "tel", "X-A", "");
  // For example "TEL", ";a", ":" and "555" join to `TEL;a:555`; with an empty separator a colon
  // can come only from the random parts.
  const line = fc
    .tuple(property, fc.string({ maxLength: 8 }), fc.constantFrom(":", "", "::"), fc.string({ maxLength: 40 }))
    .map((parts) => parts.join(""));
  // U+2028 ends a line for `.` in JavaScript patterns, and for `^` and `$` under the m flag, but
  // the checks below look at CR and LF alone. The empty ending runs a line into the next.
  const ending = fc.constantFrom("\n", "\r\n", "\r", "\u2028", "");
  const text = fc.oneof(
    fc.string({ maxLength: 4000, unit: "binary" }),
    fc
      .array(fc.tuple(line, ending), { maxLength: 60 })
      .map((lines) => `BEGIN:VCARD\n${lines.map(([l, e]) => l + e).join("")}END:VCARD`),
  );

  it("never throw, hold only the four keys, and give single-line values without outer white space", () => {
    fc.assert(
      fc.property(text, (t) => {
        isVCard(t);
        const map = readContact(t);
        for (const [key, value] of map) {
          expect(["name", "email", "company", "phone"]).toContain(key);
          expect(value).not.toMatch(/[\r\n]/);
          expect(value).not.toMatch(/^\s|\s$/);
          expect(value).not.toBe("");
          expect(value).not.toContain(";");
        }
      }),
      { numRuns: 500 },
    );
  });

  it("a value is what follows some colon up to the end of its line", () => {
    fc.assert(
      fc.property(text, (t) => {
        const rests: string[] = [];
        // Collects the cleaned rest of the line after each colon, since a value may start behind a
        // later one: `TEL;VALUE=uri:tel:+1 555 0100` gives "tel:+1 555 0100" and "+1 555 0100",
        // and the phone is the second. Searching on from `i + 1` makes "::" count as two colons.
        for (let i = t.indexOf(":"); i >= 0; i = t.indexOf(":", i + 1)) {
          rests.push((t.slice(i + 1).split(/[\r\n]/)[0] ?? "").replaceAll(";", " ").trim());
        }
        // Proves that no value is made up or joined from two lines, not that the right line was
        // chosen; the table of cards covers that.
        for (const value of readContact(t).values()) expect(rests).toContain(value);
      }),
      { numRuns: 300 },
    );
  });
});
