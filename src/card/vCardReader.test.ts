/*
 * Tests the reading of scanned contact codes: recognising a vCard or MECARD text, splitting it
 * into content lines, decoding bytes, and filling the map of name, email, company and phone or the
 * fuller contact details. Tables of written codes pin single rules, then random texts check
 * properties such as reading back what was written. Small builders wrap property lines into a
 * card, and a shared helper turns the resulting map into a plain object for comparison. The last
 * group counts the characters and items handled by patched built-in string and array methods, so
 * those methods must be put back after each count.
 */
import { TextDecoder as NodeTextDecoder } from "node:util";
import fc from "fast-check";
import { MAX_ENTRIES } from "./contactDetails";
import { type ContentLine, readCard } from "./contentLines";
import { oneLine, withoutDirectionControls } from "./oneLine";
import { decodeUtf8, decodeWindows1252 } from "./valueDecoding";
import { VCard } from "./vCard";
import {
  addIfNotNull,
  isContactCode,
  isVCard,
  parseEmail,
  parseFullName,
  parseName,
  parseOrg,
  parsePhone,
  readContact,
  readContactDetails,
  readNameParts,
} from "./vCardReader";

/**
 * Joins with LF and leaves no line end after END:VCARD, the shape VCard.toString writes. The
 * version is fixed at 3.0, which matters for the expected values: folds and backslashes are read
 * differently in a 2.1 card, so a case about those needs crlfCard with its own version.
 */
const card = (...lines: string[]) => ["BEGIN:VCARD", "VERSION:3.0", ...lines, "END:VCARD"].join("\n");
/**
 * The empty last item makes the join end in CRLF, so the END:VCARD line is closed as in an
 * exported file. The version is a parameter because the same lines can read differently: the fold
 * "FN:Alexandra", " Konstantinopoulou" keeps its blank in 2.1 and loses it in 3.0.
 */
const crlfCard = (version: string, ...lines: string[]) =>
  ["BEGIN:VCARD", `VERSION:${version}`, ...lines, "END:VCARD", ""].join("\r\n");
/**
 * Turns the map into a plain object so that toEqual shows a missing key as missing and an extra
 * key as a failure. Object comparison ignores key order, which is why the order of the keys has a
 * test of its own.
 */
const read = (text: string) => Object.fromEntries(readContact(text));

// A marker counts only as a line of its own, in either case, with an optional group prefix, outer
// blanks or a byte-order mark. Both markers must be there, but their order is not looked at: the
// reversed text passes here, although readContact finds no card in it and gives an empty map.
describe("isVCard", () => {
  it.each([
    ["both markers", card("FN:Jane"), true],
    ["markers in the other order", "END:VCARD\nFN:Jane\nBEGIN:VCARD", true],
    ["markers inside other text", "xxBEGIN:VCARDyyEND:VCARDzz", false],
    ["markers inside one line", "Hello BEGIN:VCARD END:VCARD", false],
    ["markers as values of other properties", "NOTE:BEGIN:VCARD\nNOTE:END:VCARD", false],
    ["a longer value than VCARD", "BEGIN:VCARDS\nEND:VCARDS", false],
    ["lower-case markers (a mail program's export)", "begin:vcard\nfn:Jane\nend:vcard", true],
    ["mixed-case markers (the vCard 3.0 standard's example)", "BEGIN:vCard\nFN:Jane\nEND:vCard", true],
    ["markers with CRLF and outer blanks", "\uFEFFBEGIN:VCARD \r\nFN:Jane\r\nEND :vcard \r\n", true],
    ["grouped markers", "item1.BEGIN:VCARD\nFN:Jane\nitem1.END:VCARD", true],
    ["a MECARD", "MECARD:N:Doe,Jane;;", false],
    ["only the begin marker", "BEGIN:VCARD\nFN:Jane", false],
    ["only the end marker", "FN:Jane\nEND:VCARD", false],
    ["a link", "https://example.com/BEGIN:VCARD", false],
    ["plain text", "Hello", false],
    ["empty text", "", false],
  ])("%s", (_label, text, expected) => {
    expect(isVCard(text)).toBe(expected);
  });
});

describe("MECARD codes", () => {
  // These cases follow the loop of fields() in meCard.ts. "junk" reaches its ";" while parts is
  // still null, so finish() drops it and clears the key. In "TEL:1\" the backslash is the last
  // character, so there is nothing for it to escape and it is kept as text. "N:,Jane" gives an
  // empty family name, which displayName filters out, so no blank is left before "Jane".
  it.each<[string, string, Record<string, string>]>([
    [
      "a business card's code",
      "MECARD:N:Doe,Jane;TEL:+1 555 0100;EMAIL:jane@example.com;ORG:Acme;;",
      { name: "Jane Doe", email: "jane@example.com", company: "Acme", phone: "+1 555 0100" },
    ],
    [
      "escapes of ; : , and \\",
      "MECARD:N:O\\;Neil\\, Jr.,Ann;ORG:R\\&D\\: Lab\\\\East;EMAIL:ann@example.com;;",
      { name: "Ann O;Neil, Jr.", email: "ann@example.com", company: "R&D: Lab\\East" },
    ],
    ["no final ;;", "MECARD:N:Doe,Jane;TEL:555", { name: "Jane Doe", phone: "555" }],
    ["N without a comma", "MECARD:N:Jane Doe;;", { name: "Jane Doe" }],
    ["N with the given name only", "MECARD:N:,Jane;;", { name: "Jane" }],
    [
      "several TEL and EMAIL fields: the first of each",
      "MECARD:N:Doe,Jane;TEL:111;TEL:222;EMAIL:a@example.com;EMAIL:b@example.com;;",
      { name: "Jane Doe", email: "a@example.com", phone: "111" },
    ],
    [
      "the other fields are passed over, whatever they hold",
      "MECARD:N:Doe,Jane;SOUND:doe,jane;NOTE:FN:Not me;BDAY:19800101;ADR:1 Main St,Town;URL:https://example.com/;NICKNAME:JD;TEL:5;;",
      { name: "Jane Doe", phone: "5" },
    ],
    [
      "lower-case keys, blanks and line ends between the fields",
      " mecard:n:Doe,Jane;\r\ntel: +1 555 0100 ;\n email:jane@example.com;;",
      { name: "Jane Doe", email: "jane@example.com", phone: "+1 555 0100" },
    ],
    [
      "a field without a colon, and a stray backslash at the end",
      "MECARD:N:Doe,Jane;junk;TEL:1\\",
      { name: "Jane Doe", phone: "1\\" },
    ],
    ["nothing but the prefix", "MECARD:", {}],
  ])("%s", (_label, text, expected) => {
    // Recognition is checked along with the reading, down to the bare prefix: "MECARD:" is a
    // contact code although it yields an empty map. A caller therefore cannot take a true answer
    // here to mean that a field was found.
    expect(isContactCode(text)).toBe(true);
    expect(read(text)).toEqual(expected);
  });

  // isMeCard compares only the first seven characters after leading white space. A prefix further
  // inside the text is never looked for, and "MECARD N" fails because its seventh character is a
  // blank where the colon must stand.
  it.each([
    ["a link", "https://example.com/MECARD:N:Doe,Jane;;"],
    ["the prefix inside text", "Scan MECARD:N:Doe,Jane;;"],
    ["a prefix without its colon", "MECARD N:Doe,Jane;;"],
  ])("%s is no contact code", (_label, text) => {
    expect(isContactCode(text)).toBe(false);
  });
});

// Goes through both halves of the MECARD path: fields() resolves the backslash escapes, then
// vCardText escapes the value again for the vCard reader to undo. A character lost or escaped once
// too often in either half makes the value come back changed.
describe("MECARD fields written as generators do read back", () => {
  // Values as a contact field holds them: one line, no outer white space, not empty.
  const field = fc
    .string({
      unit: fc.oneof(fc.constantFrom(";", ",", ":", "\\", " ", "N:", "TEL:"), fc.string({ maxLength: 1 })),
      maxLength: 20,
    })
    .map((value) => value.replace(/[\r\n]/g, "").trim())
    .filter((value) => value !== "");
  // Escapes the colon too, unlike the vCard version further down. fields() takes whatever follows
  // a backslash literally, so "O;Neil" written as "O\;Neil" stays one value; unescaped, the ";"
  // would end the field and "Neil" would be dropped as a field without a colon.
  const escaped = (value: string) => value.replace(/[\\;:,]/g, (c) => `\\${c}`);

  // The order is a shuffle of all four indexes, since minLength equals the array's length and so
  // nothing is left out. The three endings cover a closed field list, a list with its last field
  // closed, and a text that simply stops, where only the finish() call after the loop stores the
  // last field.
  it("for any values, in any order, with or without the final ;;", () => {
    fc.assert(
      fc.property(
        fc.record({ family: field, given: field, phone: field, email: field, org: field }),
        fc.shuffledSubarray([0, 1, 2, 3], { minLength: 4, maxLength: 4 }),
        fc.constantFrom(";;", ";", ""),
        (w, order, end) => {
          // The positions here are what the shuffled indexes point at, so a field added to this
          // list needs its index added to the array given to shuffledSubarray, or it would never
          // be written.
          const fields = [
            `N:${escaped(w.family)},${escaped(w.given)}`,
            `TEL:${escaped(w.phone)}`,
            `EMAIL:${escaped(w.email)}`,
            `ORG:${escaped(w.org)}`,
          ];
          const text = `MECARD:${order.map((i) => fields[i]).join(";")}${end}`;
          // A number written as a tel: URI loses the scheme, as in a vCard.
          const phone = /^tel:/i.test(w.phone) ? w.phone.slice(4).trim() : w.phone;
          // The name is expected as given then family because the random characters are printable
          // ASCII, so displayName never takes its family-first way. With a generator that draws
          // Han, kana or Hangul, a name wholly in those scripts would come back as family and
          // given without a blank.
          const expected = { name: `${w.given} ${w.family}`, email: w.email, company: w.org, phone };
          // Empty values are taken out because the reader stores no key for them. The phone can
          // end up empty even though the generator excludes empty text: "tel:" alone loses its
          // scheme and nothing remains.
          expect(read(text)).toEqual(Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== "")));
          // readMeCard writes N with two parts only, so the three empty strings show that the
          // reader fills the list up to the five parts of a vCard name. The family name comes
          // first here, the reverse of the shown name above.
          expect(readNameParts(text)).toEqual([w.family, w.given, "", "", ""]);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe("the scanned name's parts", () => {
  // The result is either five texts or undefined, never a shorter list. An N with fewer parts is
  // filled up with "", and a sixth part such as "extra" is dropped. Undefined covers an N with no
  // separating semicolon, where family and given cannot be told apart, as well as one whose parts
  // are all empty and a card without any N.
  it.each<[string, string, readonly string[] | undefined]>([
    ["a vCard's N", card("FN:Jane Doe", "N:Doe;Jane;;;"), ["Doe", "Jane", "", "", ""]],
    [
      "all five parts, escaped",
      card("N:O\\;Neil;Ann\\, Marie;Q.;Dr.;Jr.;extra"),
      ["O;Neil", "Ann, Marie", "Q.", "Dr.", "Jr."],
    ],
    [
      "an encoded N",
      crlfCard("2.1", "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Petrovi=C4=87;Jovan"),
      ["Petrović", "Jovan", "", "", ""],
    ],
    ["a MECARD's N", "MECARD:N:Doe,Jane;;", ["Doe", "Jane", "", "", ""]],
    ["an N without parts (this app's own card)", card("FN:Jane Doe", "N:Jane Doe"), undefined],
    ["a MECARD's N without a comma", "MECARD:N:Jane Doe;;", undefined],
    ["an N of empty parts", card("FN:Jane", "N:;;;;"), undefined],
    ["no N", card("FN:Jane"), undefined],
  ])("%s", (_label, text, expected) => {
    expect(readNameParts(text)).toEqual(expected);
  });
});

describe("readContact", () => {
  // FN decides the name wherever it stands, and N is used only when FN is empty after its
  // semicolons and blanks are cleaned away. From N the parts are put in display order:
  // "N:Lee;Ann;B.;Dr.;Jr." becomes prefix, given, additional, family, suffix, that is "Dr. Ann B.
  // Lee Jr.". The organisation is stored under the key "company", although the card class calls
  // the same value org.
  it.each<[string, string, Record<string, string>]>([
    [
      "a card of this app",
      VCard.from({ name: "Ann Lee", phone: "555 0100", email: "ann@example.com", org: "Harbour" }).toString() ?? "",
      { name: "Ann Lee", email: "ann@example.com", company: "Harbour", phone: "555 0100" },
    ],
    [
      "a card of this app with separators in its values",
      VCard.from({ name: "Lee;Ann", phone: "1,2", org: "Smith, Jones; Partners", email: "a\\b" }).toString() ?? "",
      { name: "Lee;Ann", email: "a\\b", company: "Smith, Jones; Partners", phone: "1,2" },
    ],
    ["FN wins over N", card("FN:Jane Doe", "N:Doe;Jane;;;"), { name: "Jane Doe" }],
    ["N comes before FN in the text", card("N:Doe;Jane;;;", "FN:Jane Doe"), { name: "Jane Doe" }],
    // N's parts in the order a phone shows a name.
    ["empty FN falls back to N", card("FN:", "N:Doe;Jane;;;"), { name: "Jane Doe" }],
    ["semicolon-only FN falls back to N", card("FN: ; ;;", "N:Doe;Jane;;;"), { name: "Jane Doe" }],
    ["the additional names between", card("FN:", "N:Doe;;Jane"), { name: "Jane Doe" }],
    ["no FN line at all", card("N:Doe;Jane;;;"), { name: "Jane Doe" }],
    ["only N, as older phones write it", card("N:Müller;Jürgen;;;"), { name: "Jürgen Müller" }],
    ["every part of N", card("N:Lee;Ann;B.;Dr.;Jr."), { name: "Dr. Ann B. Lee Jr." }],
    ["a Japanese name only in N: family first, no blank", card("N:山田;太郎;;;"), { name: "山田太郎" }],
    ["a Latin given name beside a CJK family name stays Western", card("N:王;Ann;;;"), { name: "Ann 王" }],
    ["an N without parts as written", card("N:Jane Doe"), { name: "Jane Doe" }],
    ["TEL with parameters", card("TEL;TYPE=CELL:+1 555 0100"), { phone: "+1 555 0100" }],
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
    [
      "mixed line ends",
      "BEGIN:VCARD\r\nFN:Jane\rTEL:1\nEMAIL:e\r\n\rEND:VCARD",
      { name: "Jane", email: "e", phone: "1" },
    ],
    ["several TEL lines: the first", card("TEL;TYPE=HOME:111", "TEL;TYPE=WORK:222"), { phone: "111" }],
    ["several EMAIL lines: the first", card("EMAIL:a@example.com", "EMAIL:b@example.com"), { email: "a@example.com" }],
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
    ["non-Latin text", card("FN:Ελένη Παπά", "ORG:東京;営業"), { name: "Ελένη Παπά", company: "東京 営業" }],
  ])("%s", (_label, text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  // The lines are written in the opposite order on purpose, so the expected sequence can only come
  // from the order in which the reader adds its keys. Code that lists the map's entries shows them
  // in this sequence, since a Map keeps insertion order.
  it("adds the keys in the order name, email, company, phone", () => {
    const map = readContact(card("TEL:1", "ORG:o", "EMAIL:e", "FN:n"));
    expect([...map.keys()]).toEqual(["name", "email", "company", "phone"]);
  });
});

describe("codes as phones, address books and generators write them", () => {
  // Three rules explain many of the expected values here. A value is decoded only when its line
  // names an encoding, so "=41=42" without one stays as written. A soft line break followed by a
  // line that starts with a known property ends the value instead of swallowing that line, while
  // "at:9am" or "https:" is taken as more text. Among several TEL or EMAIL lines, the first one
  // with a value is used, not simply the first.
  it.each<[string, string, Record<string, string>]>([
    // Group prefixes of custom-labelled fields.
    [
      "an iPhone export with labelled fields",
      crlfCard(
        "3.0",
        "PRODID:-//Apple Inc.//iPhone OS 17.4//EN",
        "N:Doe;Jane;;;",
        "FN:Jane Doe",
        "ORG:Acme;",
        "item1.EMAIL;type=INTERNET;type=pref:jane@example.com",
        "item1.X-ABLabel:_$!<Other>!$_",
        "item2.TEL;type=pref:+1 (555) 010-0100",
        "item2.X-ABLabel:Boat",
      ),
      { name: "Jane Doe", email: "jane@example.com", company: "Acme", phone: "+1 (555) 010-0100" },
    ],
    [
      "a Google Contacts export",
      crlfCard(
        "3.0",
        "FN:Jane Doe",
        "N:Doe;Jane;;;",
        "item1.EMAIL;TYPE=INTERNET:jane@example.com",
        "item1.X-ABLabel:",
        "item2.TEL:+44 20 7946 0958",
        "item2.X-ABLabel:Studio",
        "item3.ORG:Acme",
      ),
      { name: "Jane Doe", email: "jane@example.com", company: "Acme", phone: "+44 20 7946 0958" },
    ],
    // vCard 2.1 with quoted-printable values.
    [
      "an older Android phone's 2.1 export in UTF-8 with soft line breaks",
      crlfCard(
        "2.1",
        "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=B6rg;;;",
        "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=B6rg M=C3=BCller-L=C3=BCdenscheid von der Sch=C3=B6nen=",
        "=20Aussicht",
        "TEL;CELL:+49 170 1234567",
        "EMAIL;HOME:joerg@example.de",
        "ORG;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:B=C3=A4ckerei Gro=C3=9F",
      ),
      {
        name: "Jörg Müller-Lüdenscheid von der Schönen Aussicht",
        email: "joerg@example.de",
        company: "Bäckerei Groß",
        phone: "+49 170 1234567",
      },
    ],
    [
      "a soft line break inside a multi-byte character",
      crlfCard("2.1", "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=", "=B6rg"),
      { name: "Jörg" },
    ],
    [
      "a soft line break before a property ends the value",
      crlfCard("2.1", "ORG;ENCODING=QUOTED-PRINTABLE:Acme=", "TEL:555", "TEL:1"),
      { company: "Acme", phone: "555" },
    ],
    [
      "an Android export whose FN ends in a soft line break",
      crlfCard(
        "2.1",
        "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Petrovi=C4=87;Jovan;;;",
        "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Jovan Petrovi=C4=87=",
        "TEL;CELL:0995552188",
      ),
      { name: "Jovan Petrović", phone: "0995552188" },
    ],
    [
      "a soft line break before a grouped property, and before the end marker",
      crlfCard(
        "2.1",
        "FN;ENCODING=QUOTED-PRINTABLE:Jo=",
        "item1.EMAIL;TYPE=WORK:jo@example.com",
        "ORG;ENCODING=QUOTED-PRINTABLE:A=",
      ),
      { name: "Jo", email: "jo@example.com", company: "A" },
    ],
    [
      "a soft line break before text with a colon that is no property",
      crlfCard("2.1", "ORG;ENCODING=QUOTED-PRINTABLE:Acme=", "=20Ltd. (ask: Jo)=", "=20& Sons"),
      { company: "Acme Ltd. (ask: Jo) & Sons" },
    ],
    [
      "an Outlook 2.1 export in Windows-1252",
      crlfCard(
        "2.1",
        "N;LANGUAGE=de;CHARSET=Windows-1252;ENCODING=QUOTED-PRINTABLE:M=FCller;J=F6rg",
        "FN;CHARSET=Windows-1252;ENCODING=QUOTED-PRINTABLE:J=F6rg M=FCller",
        "ORG;CHARSET=Windows-1252;ENCODING=QUOTED-PRINTABLE:=80 Caf=E9 =96 Fa=E7ade=99",
        "EMAIL;PREF;INTERNET:joerg@example.de",
      ),
      { name: "Jörg Müller", email: "joerg@example.de", company: "€ Café – Façade™" },
    ],
    [
      "quoted-printable in ISO-8859-1",
      crlfCard("2.1", "FN;ENCODING=QUOTED-PRINTABLE;CHARSET=ISO-8859-1:Ren=E9e =D8rsted"),
      { name: "Renée Ørsted" },
    ],
    [
      "quoted-printable without CHARSET is UTF-8",
      crlfCard("2.1", "FN;ENCODING=QUOTED-PRINTABLE:Jos=C3=A9 =E2=82=AC"),
      { name: "José €" },
    ],
    [
      "quoted-printable parameters in lower case, quoted, and in a 3.0 card",
      crlfCard("3.0", 'FN;encoding=quoted-printable;charset="utf-8":Jos=c3=a9'),
      { name: "José" },
    ],
    [
      'an "=" that starts no byte stays, and broken UTF-8 gives a replacement',
      crlfCard("2.1", "FN;ENCODING=QUOTED-PRINTABLE:a=3Db=G1 =C3x =FF"),
      { name: "a=b=G1 \uFFFDx \uFFFD" },
    ],
    [
      "encoded line breaks become blanks",
      crlfCard("2.1", "ORG;ENCODING=QUOTED-PRINTABLE:Acme=0D=0ASales=0AEast"),
      { company: "Acme Sales East" },
    ],
    [
      "base64 text values",
      crlfCard("3.0", "FN;ENCODING=b:SsO2cmcgTcO8bGxlcg==", "ORG;ENCODING=BASE64;CHARSET=ISO-8859-1:Q2Fm6Q=="),
      { name: "Jörg Müller", company: "Café" },
    ],
    [
      "a folded base64 value",
      crlfCard("2.1", "FN;ENCODING=BASE64:SsO2cmcg", "  TcO8bGxlcg==", ""),
      { name: "Jörg Müller" },
    ],
    [
      "values without ENCODING are never decoded",
      crlfCard("3.0", "FN:=41=42", "ORG;CHARSET=UTF-8:Caf=C3=A9", "EMAIL:SsO2cmc="),
      { name: "=41=42", email: "SsO2cmc=", company: "Caf=C3=A9" },
    ],
    [
      "an unknown ENCODING leaves the value alone",
      crlfCard("2.1", "FN;ENCODING=8BIT:J=C3=B6rg"),
      { name: "J=C3=B6rg" },
    ],
    // Folded lines.
    [
      "3.0 folding with a blank",
      crlfCard("3.0", "FN:Jane Alexandra Montgomery-Fitzwilliam of the Very Long Names Society and", "  Associates"),
      { name: "Jane Alexandra Montgomery-Fitzwilliam of the Very Long Names Society and Associates" },
    ],
    [
      "2.1 folds before a blank that stays part of the value",
      crlfCard("2.1", "FN:Alexandra", " Konstantinopoulou", "ORG:Acme", "\tSales"),
      { name: "Alexandra Konstantinopoulou", company: "Acme\tSales" },
    ],
    [
      "3.0 and 4.0 folds remove one blank",
      crlfCard("3.0", "FN:Alexandra", " Konstantinopoulou"),
      { name: "AlexandraKonstantinopoulou" },
    ],
    [
      "4.0 folding with a tab, and folds inside a word",
      crlfCard("4.0", "EMAIL;TYPE=work:jane.doe@exa", "\tmple.com", "ORG:Ac", " me"),
      { email: "jane.doe@example.com", company: "Acme" },
    ],
    [
      "a fold inside the name and the parameters",
      crlfCard("3.0", "F", " N;CHARSET=UT", " F-8:Jane", "TE", " L;TYPE=", " CELL:1"),
      { name: "Jane", phone: "1" },
    ],
    [
      "a fold inside an escape and inside an encoded byte",
      crlfCard("3.0", "FN:Doe\\", " , Jane", "ORG;ENCODING=QUOTED-PRINTABLE:Caf=C", " 3=A9"),
      { name: "Doe, Jane", company: "Café" },
    ],
    // Escapes.
    [
      "escaped commas, semicolons and backslashes",
      card("FN:Smith\\, Jones", "ORG:R\\&D\\; Labs;Unit \\\\ 7", "EMAIL:a\\,b@example.com"),
      { name: "Smith, Jones", email: "a,b@example.com", company: "R\\&D; Labs Unit \\ 7" },
    ],
    ["an escaped semicolon in N stays", card("N:Doe\\;Smith;Jane;;;"), { name: "Jane Doe;Smith" }],
    ["escaped line breaks are blanks", card("ORG:Acme\\nSales\\NEast"), { company: "Acme Sales East" }],
    [
      "a backslash before a line end or at the end stays",
      card("FN:Jane\\", "ORG:a\\b"),
      { name: "Jane\\", company: "a\\b" },
    ],
    // Exact property names.
    ["a NOTE line before N is not the name", card("NOTE:met at the fair", "N:Doe;Jane;;;"), { name: "Jane Doe" }],
    ["a NICKNAME line before N is not the name", card("NICKNAME:JD", "N:Doe;Jane;;;"), { name: "Jane Doe" }],
    [
      "names that only begin like the four are other properties",
      card("FNAME:x", "X-FN:x", "NAME:x", "EMAILS:x", "ORGANIZATION:x", "TELEX:12345", "N-X:x"),
      {},
    ],
    ["a group prefix on every property", card("a.FN:Jane", "b-1.ORG:Acme"), { name: "Jane", company: "Acme" }],
    // Colons.
    [
      "a colon inside the value",
      card("FN:Dr. Jane Doe: MD", "ORG:Acme: Sales"),
      { name: "Dr. Jane Doe: MD", company: "Acme: Sales" },
    ],
    [
      "a colon inside a quoted parameter value",
      card('TEL;TYPE="voice,cell";X-LABEL="Office: 2nd floor":+1 555 0100', 'EMAIL;X-A="x;y:z":j@example.com'),
      { email: "j@example.com", phone: "+1 555 0100" },
    ],
    [
      "a quote inside a parameter value quotes nothing",
      card('EMAIL;X-NAME=O"Brien:jane@example.com', 'TEL;TYPE=work,"x:y";X=a"b":1'),
      { email: "jane@example.com", phone: "1" },
    ],
    [
      "a URL value keeps its colons",
      card("FN:https://example.com:8080/jane"),
      { name: "https://example.com:8080/jane" },
    ],
    // tel: URIs.
    [
      "a 4.0 phone as a tel: URI",
      crlfCard("4.0", "FN:Jane", 'TEL;VALUE=uri;TYPE="voice,cell":tel:+1-555-555-0100'),
      { name: "Jane", phone: "+1-555-555-0100" },
    ],
    ["a tel: URI in any case and after blanks", card("TEL: TEL:+1 555 0100"), { phone: "+1 555 0100" }],
    [
      "a tel: URI's extension follows a comma, which the dialer takes",
      card("TEL;VALUE=uri;TYPE=work:tel:+1-418-656-9254;ext=102"),
      { phone: "+1-418-656-9254,102" },
    ],
    [
      "a tel: URI's other parameters go, its escapes are decoded",
      card("TEL:tel:+1%20555%200100;phone-context=example.com;EXT=7"),
      { phone: "+1 555 0100,7" },
    ],
    ["a tel: URI with several colons", card("TEL;VALUE=uri:tel:+1 555 0100"), { phone: "+1 555 0100" }],
    ["only a TEL value loses a tel: prefix", card("FN:tel:Jane", "EMAIL:tel:x"), { name: "tel:Jane", email: "tel:x" }],
    // The first filled TEL and EMAIL.
    [
      "an empty first TEL or EMAIL gives way to a filled one",
      card(
        "TEL;TYPE=HOME:",
        "EMAIL;TYPE=HOME: ",
        "TEL;TYPE=WORK:;",
        "EMAIL:jane@example.com",
        "TEL;TYPE=CELL:+1 555",
        "TEL:2",
      ),
      { email: "jane@example.com", phone: "+1 555" },
    ],
    ["an empty tel: URI gives way too", card("TEL:tel:", "TEL:3"), { phone: "3" }],
    // Several cards.
    [
      "a code with two cards gives the first",
      `${card("FN:Jane Doe", "TEL:1")}\n${card("FN:John Roe", "EMAIL:john@example.com", "ORG:Other", "TEL:2")}`,
      { name: "Jane Doe", phone: "1" },
    ],
    [
      "lines before the first card are not read",
      `FN:Before\nEMAIL:before@example.com\n${card("FN:Jane")}`,
      { name: "Jane" },
    ],
    [
      "a card without its end reads to the end of the text",
      "BEGIN:VCARD\nFN:Jane\nTEL:1",
      { name: "Jane", phone: "1" },
    ],
    ["markers in the other order hold no card", "END:VCARD\nFN:Jane\nBEGIN:VCARD", {}],
    ["markers in any case and with blanks", "begin:vcard\nFN:Jane\nEnd: VCard \nTEL:1", { name: "Jane" }],
    ["markers inside other lines read the whole text", "xxBEGIN:VCARDyy\nFN:Jane\nEND:VCARDzz", { name: "Jane" }],
    ["a byte order mark before the card", `\uFEFF${card("FN:Jane")}`, { name: "Jane" }],
    [
      "a vCard 2.1 AGENT card written on the lines after it",
      crlfCard("2.1", "FN:Boss", "AGENT:", "BEGIN:VCARD", "FN:Assistant", "TEL:999", "END:VCARD", "TEL:111"),
      { name: "Boss", phone: "111" },
    ],
    [
      "a vCard 2.1 AGENT card begun on the AGENT line",
      crlfCard("2.1", "AGENT:BEGIN:VCARD", "FN:Assistant", "EMAIL:a@example.com", "END:VCARD", "FN:Boss"),
      { name: "Boss" },
    ],
    [
      "a card written inside the card",
      card("FN:Outer", "BEGIN:VCARD", "FN:Inner", "TEL:2", "END:VCARD", "TEL:1"),
      { name: "Outer", phone: "1" },
    ],
    [
      "a card never closed before the next one",
      ["BEGIN:VCARD", "VERSION:3.0", "FN:First", "BEGIN:VCARD", "FN:Second", "TEL:2", "END:VCARD"].join("\n"),
      { name: "First" },
    ],
    [
      "a soft line break before text that reads like a property of no known name",
      crlfCard("2.1", "FN;ENCODING=QUOTED-PRINTABLE:Jo, back =", "at:9am", "TEL:5"),
      { name: "Jo, back at:9am", phone: "5" },
    ],
    [
      "a soft line break before a web address",
      crlfCard("2.1", "ORG;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:See =", "https://ex.com/caf=C3=A9"),
      { company: "See https://ex.com/café" },
    ],
    ["an empty FN before a filled one", card("FN:", "FN:Real", "N:Doe;Jane;;;"), { name: "Real" }],
    ["only blank FNs, and an N", card("FN: ", "FN:", "N:Doe;Jane;;;"), { name: "Jane Doe" }],
    ["a vCard 2.1 backslash that escapes nothing", crlfCard("2.1", "FN:C:\\new\\temp"), { name: "C:\\new\\temp" }],
    ["a vCard 2.1 escaped semicolon", crlfCard("2.1", "ORG:A\\;B\\,C;Sales"), { company: "A;B\\,C Sales" }],
    ["a vCard 3.0 line break escape", card("FN:C:\\new"), { name: "C: ew" }],
  ])("%s", (_label, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});

describe("the card's dates", () => {
  // A value becomes a date only if it names a real day and month; the year may be missing.
  // Everything else is kept as text in the note behind "Birthday: ", so nothing scanned is lost.
  // The leap-day cases show the calendar check: 2000-02-29 is a date, 1900-02-29 is not, as 1900
  // was no leap year, and --0229 passes because no year speaks against it.
  it.each<[string, string, { year?: number; month: number; day: number } | undefined, string | undefined]>([
    ["3.0's date", "BDAY:1980-01-02", { year: 1980, month: 1, day: 2 }, undefined],
    ["a date without dashes", "BDAY:19800102", { year: 1980, month: 1, day: 2 }, undefined],
    ["a date and a time", "BDAY;VALUE=date-time:1980-01-02T10:00:00Z", { year: 1980, month: 1, day: 2 }, undefined],
    ["4.0's date without a year", "BDAY:--0102", { month: 1, day: 2 }, undefined],
    ["a date without a year, dashed", "BDAY:--01-02", { month: 1, day: 2 }, undefined],
    ["an iPhone's year for none", "BDAY;X-APPLE-OMIT-YEAR=1604:1604-01-02", { month: 1, day: 2 }, undefined],
    // The calendar has no year 0: it stands for a year not known.
    ["year 0000", "BDAY:0000-04-15", { month: 4, day: 15 }, undefined],
    ["year 0000's leap day", "BDAY:00000229", { month: 2, day: 29 }, undefined],
    ["a leap day", "BDAY:2000-02-29", { year: 2000, month: 2, day: 29 }, undefined],
    ["a leap day without a year", "BDAY:--0229", { month: 2, day: 29 }, undefined],
    ["a leap day of a common year", "BDAY:1900-02-29", undefined, "Birthday: 1900-02-29"],
    ["a thirteenth month", "BDAY:1980-13-01", undefined, "Birthday: 1980-13-01"],
    ["a text", "BDAY;VALUE=text:circa 1980", undefined, "Birthday: circa 1980"],
    ["a year alone", "BDAY:1980", undefined, "Birthday: 1980"],
    ["a month without its day", "BDAY:1980-01", undefined, "Birthday: 1980-01"],
    ["a day alone", "BDAY:---02", undefined, "Birthday: ---02"],
    ["dashes on one side only", "BDAY:1980-0102", undefined, "Birthday: 1980-0102"],
  ])("%s (%s)", (_, line, birthday, note) => {
    // A fresh card with one date line for each case, so the note can hold nothing but that line's
    // leftover text. The expected birthday and note are thus either one or the other: a line that
    // is read as a date must leave the note undefined.
    const details = readContactDetails(card("FN:Ann", line));
    expect(details.birthday).toEqual(birthday);
    expect(details.note).toBe(note);
  });

  it("of a 2.1 card read as a 3.0 card's", () => {
    expect(readContactDetails(crlfCard("2.1", "FN:Ann", "BDAY:19800102")).birthday).toEqual({
      year: 1980,
      month: 1,
      day: 2,
    });
  });

  // The group prefix ties an X-ABDATE to the X-ABLabel that names it, so item1 and item2 must not
  // be mixed up. The built-in label for an anniversary becomes a kind, a free label such as "Name
  // day" is kept as text, and the built-in "Other" leaves the date with neither.
  it("beside the birthday keep their kind or label; a bad one its text", () => {
    const details = readContactDetails(
      card(
        "FN:Ann",
        "ANNIVERSARY:20100620",
        "item1.X-ABDATE:2011-07-01",
        "item1.X-ABLabel:_$!<Anniversary>!$_",
        "item2.X-ABDATE:--1102",
        "item2.X-ABLabel:Name day",
        "item3.X-ABDATE:2012-01-01",
        "item3.X-ABLabel:_$!<Other>!$_",
        "X-ANNIVERSARY:someday",
      ),
    );
    // The entries stand in the order of their lines, whichever property they came from. toEqual
    // treats a property set to undefined as absent, so the last entry shows only that neither a
    // kind nor a label has a value.
    expect(details.dates).toEqual([
      { date: { year: 2010, month: 6, day: 20 }, kind: "anniversary" },
      { date: { year: 2011, month: 7, day: 1 }, kind: "anniversary" },
      { date: { month: 11, day: 2 }, label: "Name day" },
      { date: { year: 2012, month: 1, day: 1 } },
    ]);
    expect(details.note).toBe("Anniversary: someday");
  });

  // Each row is one property whose semicolons separate a data type, the value, a number and a
  // label. Here the row with 3 gives the birthday, the one with 1 an anniversary, and the one with
  // 0 takes its own label "Name day". The value "soon" is no date and goes to the note.
  it("of an Android phone's export, written as its data rows", () => {
    const details = readContactDetails(
      crlfCard(
        "2.1",
        "FN:Ann",
        "X-ANDROID-CUSTOM:vnd.android.cursor.item/nickname;Annie;1;;;;;;;;;;;;;",
        "X-ANDROID-CUSTOM:vnd.android.cursor.item/contact_event;2010-06-20;1;;;;;;;;;;;;;",
        "X-ANDROID-CUSTOM:vnd.android.cursor.item/contact_event;--11-02;0;Name day;;;;;;;;;;;;",
        "X-ANDROID-CUSTOM:vnd.android.cursor.item/contact_event;1980-01-02;3;;;;;;;;;;;;;",
        "X-ANDROID-CUSTOM:vnd.android.cursor.item/contact_event;soon;2;;;;;;;;;;;;;",
        "X-ANDROID-CUSTOM:vnd.android.cursor.item/relation;Sam;1;;;;;;;;;;;;;",
      ),
    );
    expect(details.nickname).toBe("Annie");
    expect(details.birthday).toEqual({ year: 1980, month: 1, day: 2 });
    expect(details.dates).toEqual([
      { date: { year: 2010, month: 6, day: 20 }, kind: "anniversary" },
      { date: { month: 11, day: 2 }, label: "Name day" },
    ]);
    // The whole note is compared, so this also shows that the relation row with "Sam" adds no line
    // to it. An Android row of a type the reader does not use is passed over silently.
    expect(details.note).toBe("Date: soon");
  });
});

describe("the card's messaging addresses and the name's extras", () => {
  // The columns are the property line, the expected addresses and the expected note. A messenger
  // known to the reader is given as service, while one it knows by name only, such as Signal, is
  // given as serviceName. Percent escapes are decoded only after the query is cut off: "%3Fjane"
  // keeps its question mark as part of the user name, while in "jane?call" the mark starts a query
  // that is dropped.
  it.each<[string, object[], string | undefined]>([
    ["IMPP:xmpp:alice@example.com", [{ handle: "alice@example.com", service: "jabber", scheme: "xmpp" }], undefined],
    [
      "IMPP;X-SERVICE-TYPE=Skype;TYPE=work:skype:bob",
      [{ handle: "bob", service: "skype", scheme: "skype", kind: "work" }],
      undefined,
    ],
    ["IMPP:im:dave@example.com", [{ handle: "dave@example.com", scheme: "im" }], undefined],
    ["IMPP;X-SERVICE-TYPE=Signal:im:+1555", [{ handle: "+1555", serviceName: "Signal", scheme: "im" }], undefined],
    ["IMPP:sip:eve@example.com", [{ handle: "eve@example.com", serviceName: "SIP", scheme: "sip" }], undefined],
    ["IMPP:xmpp:%61lice", [{ handle: "alice", service: "jabber", scheme: "xmpp" }], undefined],
    ["X-AIM;TYPE=HOME:carol", [{ handle: "carol", service: "aim", kind: "home" }], undefined],
    ["X-GADUGADU:12345", [{ handle: "12345", service: "gaduGadu" }], undefined],
    // Without a scheme, the user name of the service named beside it.
    ["IMPP;X-SERVICE-TYPE=Skype:jane.skype", [{ handle: "jane.skype", service: "skype" }], undefined],
    ["IMPP;X-SERVICE-TYPE=Signal: +1555 ", [{ handle: "+1555", serviceName: "Signal" }], undefined],
    // A URI's query is no part of the user name, but names the user where the path is an action.
    ["IMPP:aim:goim?screenname=jane", [{ handle: "jane", service: "aim", scheme: "aim" }], undefined],
    ["IMPP:ymsgr:sendIM?jane", [{ handle: "jane", service: "yahoo", scheme: "ymsgr" }], undefined],
    ["IMPP:skype:jane?call", [{ handle: "jane", service: "skype", scheme: "skype" }], undefined],
    [
      "IMPP:xmpp:jane@example.com?message",
      [{ handle: "jane@example.com", service: "jabber", scheme: "xmpp" }],
      undefined,
    ],
    [
      "IMPP:msnim:chat?contact=jane@example.com",
      [{ handle: "jane@example.com", service: "msn", scheme: "msnim" }],
      undefined,
    ],
    ["IMPP:xmpp:chat", [{ handle: "chat", service: "jabber", scheme: "xmpp" }], undefined],
    ["IMPP:xmpp:%3Fjane", [{ handle: "?jane", service: "jabber", scheme: "xmpp" }], undefined],
    // Overrides of the direction are no part of a name.
    ["IMPP:xmpp:\u202Eanej", [{ handle: "anej", service: "jabber", scheme: "xmpp" }], undefined],
    // What could act when opened is no address to chat with: its text goes into the note, with its kind.
    ["IMPP:javascript:alert(1)", [], "IM: javascript:alert(1)"],
    ["IMPP;X-SERVICE-TYPE=Skype:javascript:alert(1)", [], "Skype: javascript:alert(1)"],
    ["IMPP:https://chat.example/x", [], "IM: https://chat.example/x"],
    ["IMPP:alice", [], "IM: alice"],
  ])("%s", (line, ims, note) => {
    // Each line is checked for both outcomes together, so a line refused as an address must show
    // up in the note and an accepted one must not. Checking the address list alone would let a
    // value vanish unnoticed.
    const details = readContactDetails(card("FN:Ann", line));
    expect(details.ims).toEqual(ims);
    expect(details.note).toBe(note);
  });

  // A profile keeps a url only when the value is a web link; otherwise the text is its username.
  // With both an x-user parameter and an x-apple value the user name is given once, and a value
  // with nothing behind the scheme yields no profile at all. The service name is given with a
  // capital, so "twitter" becomes "Twitter".
  it.each<[string, object[]]>([
    [
      "X-SOCIALPROFILE;type=twitter;x-user=jdoe:http://twitter.com/jdoe",
      [{ service: "Twitter", url: "http://twitter.com/jdoe", username: "jdoe" }],
    ],
    // An iPhone's profile of a user alone is written under its own scheme, which names the user.
    ["X-SOCIALPROFILE;type=Mastodon:x-apple:jdoe", [{ service: "Mastodon", username: "jdoe" }]],
    ["X-SOCIALPROFILE;type=Mastodon;x-user=jdoe:x-apple:jdoe", [{ service: "Mastodon", username: "jdoe" }]],
    ["X-SOCIALPROFILE;type=Mastodon:x-apple:j%3Fdoe", [{ service: "Mastodon", username: "j?doe" }]],
    // A link that opens no page is only a user name's text.
    ["X-SOCIALPROFILE;type=twitter:javascript:alert(1)", [{ service: "Twitter", username: "javascript:alert(1)" }]],
    ["X-SOCIALPROFILE;type=twitter:\u202Eanej", [{ service: "Twitter", username: "anej" }]],
    ["X-SOCIALPROFILE;type=twitter:x-apple:", []],
  ])("%s", (line, profiles) => {
    expect(readContactDetails(card("FN:Ann", line)).socialProfiles).toEqual(profiles);
  });

  // A direction override would show "\u202Egnp.exe" as "exe.png".
  it.each<[string, string, (text: string) => unknown, unknown]>([
    ["the name", "FN:\u202Egnp.exe", (text) => readContact(text).get("name"), "gnp.exe"],
    ["the name from N", "N:\u2066Doe\u2069;\u202DJane;;;", (text) => readContact(text).get("name"), "Jane Doe"],
    ["a name of overrides alone", "FN:\u202E\u202C", (text) => readContact(text).get("name"), undefined],
    ["the nickname", "NICKNAME:\u202Egnp.exe,\u202B", (text) => readContactDetails(text).nickname, "gnp.exe"],
    ["the role", "ROLE:\u202Ebad", (text) => readContactDetails(text).role, "bad"],
    ["a phonetic name", "X-PHONETIC-FIRST-NAME:\u2067Yu", (text) => readContactDetails(text).phonetic, { given: "Yu" }],
    [
      "an Android row's nickname",
      "X-ANDROID-CUSTOM:vnd.android.cursor.item/nickname;\u202EYu;1;;",
      (text) => readContactDetails(text).nickname,
      "Yu",
    ],
  ])("%s keeps no direction override", (_what, line, read, expected) => {
    // Here read is the function from the table row, which hides the file's helper of the same
    // name. Each row picks its own field, because the direction characters must be gone from every
    // one of these values, whichever way the text reached it.
    expect(read(card(line))).toEqual(expected);
  });

  // Only the first NICKNAME line counts, so "Later" does not appear. The phonetic name holds the
  // family part alone, with no empty given part beside it, as the card writes only
  // X-PHONETIC-LAST-NAME.
  it("a nickname's names, a phonetic name and a role; SORT-AS is no phonetic name", () => {
    const details = readContactDetails(
      card(
        'N;SORT-AS="Smith,John":Smith;John;;;',
        "FN:John Smith",
        "NICKNAME:Bob\\, Jr.,Bobby",
        "NICKNAME:Later",
        "X-PHONETIC-LAST-NAME:Smiθ",
        "ROLE:Lead",
      ),
    );
    // The unescaped comma separates two names, while the escaped one belongs to the first: "Bob\,
    // Jr.,Bobby" splits into "Bob, Jr." and "Bobby", which are then joined with a comma and a
    // blank. Resolving the escapes before splitting would give three names, though the joined text
    // would look the same.
    expect(details.nickname).toBe("Bob, Jr., Bobby");
    expect(details.phonetic).toEqual({ family: "Smiθ" });
    expect(details.role).toBe("Lead");
    // The same N without any phonetic property must give undefined rather than an empty object.
    // The first card could not show this, because its phonetic family name comes from another
    // line.
    expect(readContactDetails(card('N;SORT-AS="Smith,John":Smith;John;;;', "FN:John Smith")).phonetic).toBeUndefined();
  });
});

describe("the note's lines for what is no field", () => {
  // Held to the count of a list: ten thousand of them would otherwise stall every screen built from it.
  it.each<[string, (i: number) => string, string]>([
    ["IMPP of a scheme that runs", (i) => `IMPP:javascript:${i}`, "IM: javascript:0"],
    ["BDAY that is no date", (i) => `BDAY:circa ${i}`, "Birthday: circa 0"],
    ["ANNIVERSARY that is no date", (i) => `ANNIVERSARY:x${i}`, "Anniversary: x0"],
    ["X-ABDATE that is no date", (i) => `X-ABDATE:x${i}`, "Date: x0"],
    [
      "Android birthday that is no date",
      (i) => `X-ANDROID-CUSTOM:vnd.android.cursor.item/contact_event;b${i};3;;`,
      "Birthday: b0",
    ],
    [
      "Android event that is no date",
      (i) => `X-ANDROID-CUSTOM:vnd.android.cursor.item/contact_event;bad${i};1;;`,
      "Anniversary: bad0",
    ],
  ])("of 10,000 × %s are the first %#", (_what, line, first) => {
    // The fallback to an empty text keeps the split from throwing when there is no note. It cannot
    // hide that case, since the only line would then be empty and differ from the expected first
    // one.
    const note = readContactDetails(card("FN:Ann", ...Array.from({ length: 10_000 }, (_, i) => line(i)))).note ?? "";
    const lines = note.split("\n");
    expect(lines).toHaveLength(MAX_ENTRIES);
    expect(lines[0]).toBe(first);
  });

  it("share the count with the entries of their kind", () => {
    // Good and bad entries alternate, 75 of each, so both kinds are met before the limit is
    // reached. With a separate count for each kind the sum would differ from MAX_ENTRIES. The list
    // has to stay longer than MAX_ENTRIES, or there would be nothing to cut off; raise the 150
    // here and below if that limit ever reaches it.
    const dates = Array.from({ length: 150 }, (_, i) => (i % 2 === 0 ? `ANNIVERSARY:x${i}` : "ANNIVERSARY:2000-01-01"));
    const details = readContactDetails(card("FN:Ann", ...dates));
    expect(details.dates.length + (details.note ?? "").split("\n").length).toBe(MAX_ENTRIES);
    const ims = Array.from({ length: 150 }, (_, i) => (i % 2 === 0 ? `IMPP:javascript:${i}` : `X-AIM:a${i}`));
    const withIms = readContactDetails(card("FN:Ann", ...ims));
    expect(withIms.ims.length + (withIms.note ?? "").split("\n").length).toBe(MAX_ENTRIES);
  });
});

describe("readCard", () => {
  // Names are folded to upper case, for the property, its group and its parameters, while
  // parameter values keep their case. Of two ENCODING parameters the first is used, yet both stay
  // in params. The value "MQ==" is still encoded, as decoding is left to the later steps. "X-A"
  // has no colon and is dropped, and the fold before "b" loses one of its two blanks, which leaves
  // "a b".
  it("gives the properties of the first card with their parameters, values as written", () => {
    const lines = readCard(
      card('item1.Tel;Type=CELL;Charset="UTF-8";ENCODING=B;encoding=QUOTED-PRINTABLE:MQ==', "X-A", "NOTE:a", "  b"),
    );
    expect(lines).toEqual<ContentLine[]>([
      { name: "VERSION", params: [], encoding: "", charset: "", value: "3.0" },
      {
        name: "TEL",
        group: "ITEM1",
        params: [
          { name: "TYPE", values: ["CELL"] },
          { name: "CHARSET", values: ["UTF-8"] },
          { name: "ENCODING", values: ["B"] },
          { name: "ENCODING", values: ["QUOTED-PRINTABLE"] },
        ],
        encoding: "B",
        charset: "utf-8",
        value: "MQ==",
      },
      { name: "NOTE", params: [], encoding: "", charset: "", value: "a b" },
    ]);
  });
});

describe("the single reading steps", () => {
  it.each([
    ["parseName", parseName, "N:Doe;Jane", "name", "Jane Doe"],
    ["parseEmail", parseEmail, "EMAIL;TYPE=WORK:j@example.com", "email", "j@example.com"],
    ["parseOrg", parseOrg, "ORG:Acme;;", "company", "Acme"],
    ["parsePhone", parsePhone, "TEL:+44 20", "phone", "+44 20"],
  ] as const)(
    "%s fills its one key, from the text or from the card read from it",
    (_label, parse, line, key, value) => {
      // Each step accepts the raw text or the lines already read from it, so a caller that needs
      // several fields can read the card once and pass the result on. The map is made anew for
      // each form; otherwise a value left by the first pass could hide a second one that stores
      // nothing.
      for (const scanned of [card(line), readCard(card(line))]) {
        const map = new Map<string, string>();
        parse(scanned, map);
        expect(Object.fromEntries(map)).toEqual({ [key]: value });
      }
    },
  );

  // The map starts with an unrelated entry to show two things: no "name" key with an empty text is
  // added, and what earlier steps stored is left untouched.
  it("parseFullName leaves the map alone when neither FN nor N has a value", () => {
    const map = new Map([["email", "j@example.com"]]);
    parseFullName(card("FN:;", "N:"), map);
    expect(Object.fromEntries(map)).toEqual({ email: "j@example.com" });
  });

  it("addIfNotNull replaces an earlier value and returns the cleaned one", () => {
    const map = new Map([["name", "Old"]]);
    // There are no markers in this text, so the reader takes all of it as the card's content. The
    // semicolon becomes a blank and the outer blanks go, which turns " New;Name " into "New Name".
    const [line] = readCard("FN: New;Name ");
    expect(addIfNotNull(map, line, "name")).toBe("New Name");
    expect(map.get("name")).toBe("New Name");
  });

  // The last two lines differ in when they become empty. " ;; " is empty once its semicolons and
  // blanks are cleaned, whereas "=20=0D=0A" looks filled until it is decoded to a blank and a line
  // break. A check for emptiness made before decoding would store a blank value for it.
  it.each<[string, ContentLine | null | undefined]>([
    ["no line", null],
    ["a line not found", undefined],
    ["an empty value", { name: "FN", encoding: "", charset: "", value: " ;; " }],
    ["a value that decodes to blanks", { name: "FN", encoding: "QUOTED-PRINTABLE", charset: "", value: "=20=0D=0A" }],
  ])("addIfNotNull returns an empty text for %s and stores nothing", (_label, line) => {
    const map = new Map<string, string>();
    expect(addIfNotNull(map, line, "name")).toBe("");
    expect(map.size).toBe(0);
  });
});

describe("decoding bytes without the platform's decoder", () => {
  // Node's own decoder serves as the reference. By default it does not throw on malformed bytes
  // but puts U+FFFD in their place, and how many of these it writes for a broken sequence is part
  // of what the tests compare.
  const utf8 = new NodeTextDecoder("utf-8");

  it("reads Windows-1252 as a browser does, for every byte", () => {
    // Bytes 0x80 to 0x9F as Chromium's decoder gives them for both "windows-1252" and "iso-8859-1".
    const high = "€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ";
    const all = Array.from({ length: 256 }, (_, byte) => byte);
    // The text above covers the 32 bytes from 0x80 to 0x9F, each as one UTF-16 unit, so the byte
    // less 0x80 is its index: 0x80 gives index 0, the euro sign, and 0x99 gives index 25, the
    // trade mark sign. All other bytes stand for the character of the same number.
    const expected = all.map((byte) => (byte >= 0x80 && byte < 0xa0 ? high[byte - 0x80] : String.fromCharCode(byte)));
    expect(decodeWindows1252(all)).toBe(expected.join(""));
  });

  // Byte soups built from real characters, cut and spliced, hit the malformed cases a decoder must get right.
  const bytes = fc.oneof(
    fc.uint8Array({ maxLength: 64 }),
    fc
      .array(
        fc.oneof(
          fc.string({ unit: "binary", maxLength: 6 }).map((text) => [...new TextEncoder().encode(text)]),
          fc.array(fc.integer({ min: 0x80, max: 0xff }), { maxLength: 3 }),
          fc.constantFrom([0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xc0, 0xaf], [0xe0, 0x80], [0xf0, 0x8f]),
        ),
        { maxLength: 12 },
      )
      .map((parts) => Uint8Array.from(parts.flat())),
  );

  // Valid characters spliced with stray high bytes reach places that evenly random bytes seldom
  // do, such as a sequence cut short just before a valid character. The decoder must then replace
  // the broken part without swallowing the good character after it.
  it("reads UTF-8 exactly as a browser does, replacements included", () => {
    fc.assert(
      fc.property(bytes, (input) => {
        expect(decodeUtf8(input)).toBe(utf8.decode(input));
      }),
      { numRuns: 1000 },
    );
  });

  it("reads texts far longer than an argument list may be", () => {
    // One unit holds characters of two, three, four and one bytes, so the text comes to 600,000
    // bytes and 300,000 UTF-16 units. Passing that many code units to a single String.fromCharCode
    // call can exceed the engine's argument limit, and building the text in pieces must not split
    // or lose a character where two pieces meet.
    const text = "ö€😀a".repeat(60_000);
    const encoded = new TextEncoder().encode(text);
    expect(decodeUtf8(encoded)).toBe(text);
    expect(decodeWindows1252(new Uint8Array(300_000).fill(0x80))).toBe("€".repeat(300_000));
  });
});

describe("properties over arbitrary texts", () => {
  // Texts made of vCard-ish lines, so properties, parameters and encodings really occur, mixed with
  // arbitrary characters.
  const property = fc.constantFrom("FN", "fn", "N", "n", "NOTE", "EMAIL", "email", "ORG", "TEL", "tel", "X-A", "");
  // The last constant opens a quote that its own text never closes, so the colon meant to end the
  // header may be read as part of the quoted value. The one before it closes its quote and hides a
  // colon and a semicolon inside.
  const parameters = fc.oneof(
    fc.string({ maxLength: 8 }),
    fc.constantFrom(
      ";ENCODING=QUOTED-PRINTABLE",
      ";ENCODING=QUOTED-PRINTABLE;CHARSET=ISO-8859-1",
      ";CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE",
      ";ENCODING=B",
      ";ENCODING=BASE64;CHARSET=windows-1252",
      ';X="a:b;c"',
      ';X="',
    ),
  );
  // The pattern favours "=", hexadecimal digits, backslashes and separators, so that encoded
  // bytes, broken ones such as "=G1", and escapes turn up often. Wholly random characters would
  // rarely form any of them.
  const valueText = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.stringMatching(/^[=0-9A-Fa-fG\\;,nN: ]{0,40}$/),
    fc.base64String({ maxLength: 40 }),
  );
  const line = fc
    .tuple(fc.constantFrom("", "item1.", "a."), property, parameters, fc.constantFrom(":", "", "::"), valueText)
    .map((parts) => parts.join(""));
  // The endings decide how a line relates to the next one. "\n " and "\r\n\t" make the next line a
  // continuation, "=\r\n" is a soft line break for a quoted-printable value, and the empty ending
  // runs two lines into one.
  const ending = fc.constantFrom("\n", "\r\n", "\r", "\n ", "\r\n\t", "=\r\n", "\u2028", "");
  const marker = fc.constantFrom("BEGIN:VCARD", "END:VCARD", "begin:vcard");
  // About one line in nine is a marker, so cards nested in the card, cut short or never closed
  // occur as well. The first choice has no such structure and mainly shows that unrelated text is
  // survived.
  const text = fc.oneof(
    fc.string({ maxLength: 4000, unit: "binary" }),
    fc
      .array(fc.tuple(fc.oneof({ weight: 8, arbitrary: line }, { weight: 1, arbitrary: marker }), ending), {
        maxLength: 60,
      })
      .map((lines) => `BEGIN:VCARD\n${lines.map(([l, e]) => l + e).join("")}END:VCARD`),
  );

  it("never throw, hold only the four keys, and give single-line values without outer white space", () => {
    fc.assert(
      fc.property(text, (t) => {
        // The answer is not used; the call is here only to show that no text makes it throw. The
        // reading below runs whatever the answer is, since readContact has to cope with texts that
        // are no card.
        isVCard(t);
        const map = readContact(t);
        for (const [key, value] of map) {
          expect(["name", "email", "company", "phone"]).toContain(key);
          expect(value).not.toMatch(/[\r\n]/);
          expect(value).not.toMatch(/^\s|\s$/);
          // An absent field has to be an absent key. Callers can then test for the key alone,
          // without also checking for an empty text.
          expect(value).not.toBe("");
        }
      }),
      { numRuns: 1000 },
    );
  });

  it("a plain value is made of what follows the first colon of some line, semicolons as blanks", () => {
    // Plain: no escapes, quotes, encodings or continued lines, so each line stands for itself. A name
    // from N puts its parts in display order (given before family, CJK without a blank), so a value is
    // compared by the characters it holds, not their order.
    const plain = text.filter((t) => !/[\\"]|[\r\n][ \t]|encoding/i.test(t));
    // Drops the white space and sorts the remaining units, so two texts are equal when they hold
    // the same characters the same number of times. "Doe Jane" and "Jane Doe" both give "DJaeeno",
    // and so does a name joined without a blank.
    const characters = (value: string) => [...value.replace(/\s+/g, "")].sort().join("");
    fc.assert(
      fc.property(plain, (t) => {
        const rests = t.split(/\r\n|\r|\n/).flatMap((physical) => {
          const colon = physical.indexOf(":");
          if (colon < 0) return [];
          const rest = physical
            .slice(colon + 1)
            .replaceAll(";", " ")
            .trim();
          // Both forms are offered, since a phone loses its "tel:" prefix while a name or an email
          // keeps it. The line's property is not looked at, so the check accepts either form for
          // any field.
          return [rest, rest.replace(/^tel:/i, "").trim()];
        });
        // Every value read must match what follows the colon of one single line. A reader that
        // joined two lines, or carried text over from a parameter, would produce a set of
        // characters that no line has.
        for (const value of readContact(t).values()) expect(rests.map(characters)).toContain(characters(value));
      }),
      { numRuns: 500 },
    );
  });
});

describe("four field values written as writers do read back", () => {
  // Values as a contact field holds them: one line, no outer white space, not empty.
  const field = fc
    .string({
      unit: fc.oneof(
        fc.constantFrom(";", ",", "\\", ":", '"', "=", " ", "\t", "n", "\u00a0"),
        fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
        // Lone halves of surrogate pairs too.
        fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
      ),
      maxLength: 30,
    })
    .map((value) => value.replace(/[\r\n]/g, "").trim())
    .filter((value) => value !== "");

  // Leaves the colon alone, because in a vCard only the first colon outside quotes ends the
  // header. The values contain colons and quotes, so reading them back also shows that neither has
  // a meaning inside a value.
  const escaped = (value: string) => value.replace(/[\\,;]/g, (c) => `\\${c}`);

  /** A content line folded at the given places into lines led by a blank or a tab. */
  const folded = (line: string, cuts: number[], leads: string[]) => {
    // The remainder brings any number into 0 to the line's length, so a fold can fall before the
    // first character or after the last. The set removes double places, and the sort needs its
    // comparison function because the default one orders numbers as text, 10 before 9. For the 9
    // characters "EMAIL:a@b", the cuts 14, 3 and 9 become 3, 4 and 9, which gives the parts "EMA",
    // "I", "L:a@b" and an empty one.
    const places = [...new Set(cuts.map((cut) => cut % (line.length + 1)))].sort((a, b) => a - b);
    const parts: string[] = [];
    let from = 0;
    for (const place of places) {
      parts.push(line.slice(from, place));
      from = place;
    }
    parts.push(line.slice(from));
    // The first part starts the line and must have no lead, or the whole line would be taken as a
    // continuation of the one before it. Each later part gets one blank or tab, which is exactly
    // what unfolding a 3.0 card removes, so a blank of the value's own at a cut survives.
    return parts.map((part, i) => (i === 0 ? part : `${leads[i % leads.length] ?? " "}${part}`)).join("\r\n");
  };

  // The arrays with four entries belong to the four lines by position: name, email, company,
  // phone. The order is applied only after the lines are built, so a line keeps its own group,
  // case and folds wherever it is placed. Each array needs one more entry if a fifth line is
  // added.
  const written = fc.record({
    // A name loses its direction controls on reading: one here holds none, so it reads back as written.
    name: field.filter((value) => withoutDirectionControls(value) === value),
    email: field,
    company: field,
    phone: field,
    groups: fc.array(fc.constantFrom("", "item1.", "item2.", "A-b.", "x9."), { minLength: 4, maxLength: 4 }),
    upper: fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }),
    telUri: fc.boolean(),
    cuts: fc.array(fc.array(fc.nat(), { maxLength: 6 }), { minLength: 4, maxLength: 4 }),
    leads: fc.array(fc.constantFrom(" ", "\t"), { minLength: 1, maxLength: 3 }),
    order: fc.shuffledSubarray([0, 1, 2, 3], { minLength: 4, maxLength: 4 }),
  });

  it("for any values, with folding, escapes, group prefixes and CRLF", () => {
    fc.assert(
      fc.property(written, (w) => {
        // A phone that itself begins with tel: is written as a URI, or it would lose that prefix.
        const uri = w.telUri || /^tel:/i.test(w.phone);
        const lines = (
          [
            ["FN", `;CHARSET=UTF-8:${escaped(w.name)}`],
            ["EMAIL", `;TYPE=INTERNET;TYPE="pref,work":${escaped(w.email)}`],
            ["ORG", `:${escaped(w.company)}`],
            ["TEL", uri ? `;VALUE=uri;TYPE=cell:tel:${escaped(w.phone)}` : `;TYPE=CELL:${escaped(w.phone)}`],
          ] as const
        ).map(([name, rest], i) => {
          // The whole line is folded after the case and the group are chosen, so a cut can fall
          // inside the group, the property name, a quoted parameter or an escape. The reader
          // therefore has to unfold before it looks at anything else.
          const cased = w.upper[i] ? name : name.toLowerCase();
          return folded(`${w.groups[i] ?? ""}${cased}${rest}`, w.cuts[i] ?? [], w.leads);
        });
        // The N line holds a different name and stands first, so the test fails if N is ever
        // preferred to a filled FN or taken because it comes earlier.
        const text = crlfCard("3.0", "N:Other;Name;;;", ...w.order.map((i) => lines[i] ?? ""));
        expect(read(text)).toEqual({ name: w.name, email: w.email, company: w.company, phone: w.phone });
      }),
      { numRuns: 1000 },
    );
  });
});

describe("the own card as this app writes it", () => {
  // Its text escapes backslash, comma and semicolon, so each reads back as typed; a phone written as
  // a tel: URI loses the scheme, as before. Each line break and control character is written as a
  // blank, so a value never starts a line that would read as a property.
  const value = fc.string({
    unit: fc.oneof(
      fc.constantFrom(
        ";",
        ",",
        ":",
        '"',
        "=",
        " ",
        "tel:",
        "TEL:9",
        "\r",
        "\n",
        "\r\n",
        "\u0085",
        "\u2028",
        "\u2029",
        "\\",
        "\\,",
        "\\;",
        "\u0000",
        "\u001b",
        "\t",
      ),
      fc.string({ unit: "binary", maxLength: 1 }),
    ),
  });
  // A phone that begins with "tel:" is left out, as it would lose the prefix and not read back as
  // typed. The test is made on the oneLine form, because a control character before "tel:" is
  // written as a blank and the reader passes over it. The name is required since toString gives
  // undefined without one, and the other fields may be missing.
  const fields = fc.record(
    { name: value, email: value, org: value, phone: value.filter((text) => !/^[\s;]*tel:/i.test(oneLine(text))) },
    { requiredKeys: ["name"] },
  );

  it("a name with a line break and a property after it stays the name", () => {
    // The break is written as a blank, so the text after it stays on the FN and N lines. The phone
    // is empty, and the exact result therefore shows that no phone is read; with the break left
    // in, "+1 900 555 0000" would be taken as the first filled TEL.
    const text = VCard.from({ name: "Eve\nTEL:+1 900 555 0000", phone: "" }).toString() ?? "";
    expect(read(text)).toEqual({ name: "Eve TEL:+1 900 555 0000" });
  });

  it("reads back to its fields", () => {
    fc.assert(
      fc.property(fields, (f) => {
        const text = VCard.from(f).toString() ?? "";
        // The expected value goes through oneLine first and is trimmed second. The other way
        // round, a control character at the edge, such as NUL, would survive the trim and then
        // leave an outer blank that the reader removes.
        const clean = (field: string | undefined) => oneLine(field ?? "").trim();
        const expected = Object.fromEntries(
          (
            [
              ["name", clean(f.name)],
              ["email", clean(f.email)],
              ["company", clean(f.org)],
              ["phone", clean(f.phone)],
            ] as const
          ).filter(([, field]) => field !== ""),
        );
        expect(read(text)).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});

describe("reading work grows linearly with the text", () => {
  // Clocks are too coarse and too noisy under Jest, so the work is counted instead: every string and
  // array operation the reading calls, weighed by the characters or items it goes through (an upper
  // bound of its cost). A reading that goes over a text again per line or per character shows it here.
  type Cost = (self: { length?: number }, args: unknown[], result: { length?: number } | undefined) => number;
  // Gives 0 for anything without a numeric length, such as the undefined returned by forEach or
  // the boolean returned by includes. The cost is then just the fixed 1 for the call.
  const size = (value: { length?: number } | undefined) => (typeof value?.length === "number" ? value.length : 0);
  // For calls that may go through all of what they are called on. The full length is charged even
  // when a search stops early, so the count does not depend on where a match happens to be.
  const whole: Cost = (self) => 1 + size(self);
  // For calls whose effort follows what they produce. A short slice of a long text costs little
  // here, so cutting a text into many pieces one after another counts as linear work.
  const made: Cost = (_self, _args, result) => 1 + size(result);
  // Only the methods listed are counted. If the reading starts to use another string or array
  // method that goes through its data, it has to be added here with a fitting cost, or its work
  // stays out of the total.
  const metered: [object, string, Cost][] = [
    ...["charCodeAt", "codePointAt", "at", "charAt"].map((name): [object, string, Cost] => [
      String.prototype,
      name,
      () => 1,
    ]),
    ...[
      "split",
      "trim",
      "trimStart",
      "trimEnd",
      "toUpperCase",
      "toLowerCase",
      "indexOf",
      "lastIndexOf",
      "includes",
    ].map((name): [object, string, Cost] => [String.prototype, name, whole]),
    ...["startsWith", "endsWith", "replace", "replaceAll", "match", "search", "normalize"].map(
      (name): [object, string, Cost] => [String.prototype, name, whole],
    ),
    ...["slice", "substring", "substr", "concat", "padStart", "padEnd", "repeat"].map(
      (name): [object, string, Cost] => [String.prototype, name, made],
    ),
    ...["join", "slice", "concat", "map", "filter", "flat"].map((name): [object, string, Cost] => [
      Array.prototype,
      name,
      made,
    ]),
    ...[
      "find",
      "findIndex",
      "indexOf",
      "includes",
      "some",
      "every",
      "forEach",
      "reduce",
      "splice",
      "shift",
      "unshift",
    ].map((name): [object, string, Cost] => [Array.prototype, name, whole]),
    [Array.prototype, "push", (_self, args) => 1 + args.length],
  ];

  function work(text: string): number {
    let total = 0;
    // Taken for all methods before the first one is replaced, so every wrapper calls the real
    // built-in and the same list can be used to restore them.
    const originals = metered.map(([owner, name]) => (owner as Record<string, unknown>)[name]);
    metered.forEach(([owner, name, cost], i) => {
      const original = originals[i] as (...args: unknown[]) => unknown;
      Object.defineProperty(owner, name, {
        configurable: true,
        writable: true,
        // Has to be a function with its own this, since the string or array the method is called
        // on arrives that way; an arrow function would not receive it. The cost is added after the
        // call because some costs depend on the length of the result.
        value: function (this: { length?: number }, ...args: unknown[]) {
          const result = Reflect.apply(original, this, args) as { length?: number } | undefined;
          total += cost(this, args, result);
          return result;
        },
      });
    });
    // The built-ins are shared by everything that runs in this environment, so they are restored
    // even when the reading throws. Without that, later tests would run on the counting versions.
    try {
      isContactCode(text);
      readContact(text);
      readNameParts(text);
    } finally {
      // This forEach call still goes through the counting version and adds its cost of 1 plus the
      // length of the list to the total. That amount is the same for every text, so it has next to
      // no effect on the ratio of two counts.
      metered.forEach(([owner, name], i) => {
        Object.defineProperty(owner, name, { configurable: true, writable: true, value: originals[i] });
      });
    }
    return total;
  }

  /** How much more work a text with 16 times the units takes; linear is about 16, quadratic about 256. */
  function growth(prefix: string, unit: string, suffix: string): number {
    // Repeats the unit until it fills about 4,000 characters, whatever its length: "FN Jane\n" has
    // 8 characters and is repeated 500 times, then 8,000 times for the longer text. The unit must
    // not be empty, as the division would give an infinite count and repeat would throw.
    const count = Math.max(1, Math.ceil(4000 / unit.length));
    const text = (n: number) => prefix + unit.repeat(n) + suffix;
    // Each text is finished before work starts counting, because arguments are evaluated first, so
    // the cost of building it is not included. Dividing two counts removes the constant factor and
    // leaves only how the work grows.
    return work(text(count * 16)) / work(text(count));
  }

  // Each row repeats one construct that could tempt a reader to go back over the text: an open
  // quote whose end is searched for again, a soft line break that checks the next line, a group
  // prefix of many dots, or many cards begun and never closed. A new parsing rule that looks ahead
  // deserves a row of its own.
  it.each([
    ["one long value", "BEGIN:VCARD\nFN:", "a;b\\,c:d ", "\nEND:VCARD"],
    ["many properties, all empty TEL and EMAIL", "BEGIN:VCARD\n", "TEL:\nEMAIL: \nitem1.X-A:x\n", "END:VCARD"],
    ["many folds", "BEGIN:VCARD\nFN:a", "\r\n b", "\r\nEND:VCARD"],
    ["many soft line breaks", "BEGIN:VCARD\nFN;ENCODING=QUOTED-PRINTABLE:", "=C3=B6=\n", "a\nEND:VCARD"],
    [
      "many encoded bytes between literal characters",
      "BEGIN:VCARD\nORG;ENCODING=QUOTED-PRINTABLE:",
      "=C3=B6a=G",
      "\nEND:VCARD",
    ],
    ["a long base64 value", "BEGIN:VCARD\nFN;ENCODING=B:", "SsO2cmcg", "\nEND:VCARD"],
    ["many parameters", "BEGIN:VCARD\nTEL", ';TYPE=cell;X="a:b"', ":1\nEND:VCARD"],
    ["an open quote in a long header", 'BEGIN:VCARD\nTEL;X="', ":;=", "\nEND:VCARD"],
    ["many lines without a colon", "BEGIN:VCARD\n", "FN Jane\n", "END:VCARD"],
    ["many cards", "", "BEGIN:VCARD\n", "FN:x\nEND:VCARD"],
    ["many escapes", "BEGIN:VCARD\nN:", "\\;\\n\\\\;", "\nEND:VCARD"],
    ["many blanks after a soft line break", "BEGIN:VCARD\nFN;ENCODING=QUOTED-PRINTABLE:a=", " ", "\nEND:VCARD"],
    ["a long group prefix", "BEGIN:VCARD\n", "a.", "FN:x\nEND:VCARD"],
    ["many soft line breaks before properties", "BEGIN:VCARD\n", "FN;ENCODING=QUOTED-PRINTABLE:a=\n", "END:VCARD"],
    ["a long structured name", "BEGIN:VCARD\nN:", "a\\;b;", "\nEND:VCARD"],
    ["a long MECARD value", "MECARD:N:", "a\\,b\\;,", ";;"],
    ["many MECARD fields", "MECARD:", "TEL:1;N:a,b;", ";"],
  ])("%s", (_label, prefix, unit, suffix) => {
    // 24 leaves room above the 16 of linear work for uneven rounding of chunks or pieces, yet lies
    // far below the 256 of quadratic work. A small quadratic share can already push the ratio over
    // it.
    expect(growth(prefix, unit, suffix)).toBeLessThan(24);
  });

  it("for texts of random units", () => {
    // Builds units from the characters and words that have a meaning to the reader, so
    // combinations nobody listed above are tried too. At least one item is needed, since growth
    // divides by the unit's length.
    const unit = fc.string({
      unit: fc.constantFrom("\n", "\r", " ", "\t", ":", ";", '"', "=", "\\", "A", "3", "FN", "TEL", "ENCODING=B", "."),
      minLength: 1,
      maxLength: 12,
    });
    const head = fc.constantFrom(
      "BEGIN:VCARD\n",
      "BEGIN:VCARD\nTEL;ENCODING=QUOTED-PRINTABLE:",
      "BEGIN:VCARD\nFN;ENCODING=B:",
    );
    fc.assert(
      fc.property(head, unit, (prefix, u) => {
        // The three beginnings put the repeated unit at the start of a line, inside a
        // quoted-printable value or inside a base64 value, so each way of decoding is measured.
        // Each run reads two texts, the longer of about 64,000 characters, which is why there are
        // far fewer runs than in the other random tests.
        expect(growth(prefix, u, "\nEND:VCARD")).toBeLessThan(24);
      }),
      { numRuns: 40 },
    );
  });
});
