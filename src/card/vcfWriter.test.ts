/*
 * Checks the .vcf text and the file name made from a contact, partly against exact strings and
 * partly by reading the written text back. In the round trips a card text or a generated contact
 * goes through contactVCard and then through the reader, and the details must come out unchanged.
 * The generators hold values in the form the reader gives, since the writer may normalise others
 * and they would then differ without a fault. Exact strings pin what a round trip cannot show,
 * such as the line order, the escapes and which properties are left out. Each test builds its own
 * input, so they can run in any order.
 */
import fc from "fast-check";
import { MAX_ENTRIES } from "./contactDetails";
import { oneLine, withoutDirectionControls } from "./oneLine";
import { readContact, readContactDetails, readContactFields, readNameParts } from "./vCardReader";
import { contactFileName, contactVCard } from "./vcfWriter";

/**
 * A plain Map with no details property, so contactVCard takes its short branch and writes the
 * company, phone and email from their keys. The order of the entries here does not matter: the
 * writer puts ORG before TEL and EMAIL.
 */
const JANE = new Map([
  ["name", "Jane Doe"],
  ["email", "jane@example.com"],
  ["company", "Acme Sales"],
  ["phone", "+1 555 0100"],
]);

describe("the contact file", () => {
  it("is a vCard 3.0 text with CRLF line ends holding the four fields", () => {
    // The empty last element makes the join end the text with a CRLF after END:VCARD. No name
    // parts are passed, so N gets the whole name in its second place, the given name, and the
    // other four stay empty.
    expect(contactVCard(JANE)).toBe(
      [
        "BEGIN:VCARD",
        "VERSION:3.0",
        "FN:Jane Doe",
        "N:;Jane Doe;;;",
        "ORG:Acme Sales",
        "TEL;TYPE=CELL:+1 555 0100",
        "EMAIL;TYPE=INTERNET:jane@example.com",
        "END:VCARD",
        "",
      ].join("\r\n"),
    );
  });

  it("of a scanned card holds only properties a contacts app fills a field from: no picture to fetch, no other X- property", () => {
    const scanned = [
      "BEGIN:VCARD",
      "VERSION:3.0",
      "FN:Jane Doe",
      "PHOTO;VALUE=uri:https://tracker.example/jane.jpg",
      "LOGO;VALUE=uri:https://tracker.example/logo.png",
      "SOUND;VALUE=uri:https://tracker.example/hello.ogg",
      "X-SOCIALPROFILE;type=twitter:https://example.com/jane",
      "X-ANDROID-CUSTOM:vnd.android.cursor.item/relation;Sam;1;;;;;;;;;;;;;",
      "item1.X-ABLabel:_$!<Other>!$_",
      "KEY;ENCODING=b:AAAA",
      "TEL;TYPE=CELL:1",
      "END:VCARD",
    ].join("\r\n");
    // The whole text is compared, not single lines, so that a property newly let through by the
    // reader or the writer fails here. The card has no N line, which is why the expected N holds
    // the full name as the given name.
    expect(contactVCard(readContactFields(scanned), readNameParts(scanned))).toBe(
      // The profile is a field of an iPhone's contact, its link a page as a website's.
      "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Jane Doe\r\nN:;Jane Doe;;;\r\nTEL;TYPE=CELL:1\r\nX-SOCIALPROFILE;TYPE=twitter:https://example.com/jane\r\nEND:VCARD\r\n",
    );
  });

  it("of a scanned card reads back to the same details", () => {
    // Doubled backslashes are one in the card. In ORG the escaped comma and semicolon belong to
    // the organization, and the bare semicolon starts the department, which reads as "Unit\7". The
    // bare semicolon and comma in URL and NOTE are plain text, as the writer escapes them and the
    // reader must undo that.
    const scanned = [
      "BEGIN:VCARD",
      "VERSION:3.0",
      "FN:Jane Doe",
      "ORG:Smith\\, Jones\\; Partners;Unit\\\\7",
      "TITLE:Head\\, Sales",
      "TEL;TYPE=HOME,FAX:1",
      "TEL;TYPE=PAGER:2",
      "TEL;TYPE=MAIN:3",
      "TEL;TYPE=OTHER:tel:4%25",
      "EMAIL;TYPE=OTHER:a@example.com",
      "URL;TYPE=HOME:https://example.com/a;b,c",
      "ADR;TYPE=OTHER:;;1 Main St\\n2nd floor;Town;;;",
      "NOTE:one\\ntwo; three",
      "END:VCARD",
    ].join("\r\n");
    const details = readContactDetails(scanned);
    const file = contactVCard(readContactFields(scanned), readNameParts(scanned));
    expect(readContactDetails(file)).toEqual(details);
    // The comparison above would also hold if the reader dropped a field both times, so a few
    // values are checked by themselves from here on.
    expect(details.phones.map((phone) => phone.kind)).toEqual(["homeFax", "pager", "main", "other"]);
    // The card's value is a tel: URI, so its "%25" stands for "%". The number "4%" does not itself
    // start with "tel:", so the file holds it as plain text, where "%" needs no encoding.
    expect(details.phones[3]?.number).toBe("4%");
    expect(details.note).toBe("one\ntwo; three");
  });

  // Starts from generated details instead of a card text, which reaches mixtures of kinds, labels
  // and special characters that no sample card lists. Days stop at 28 so that each month and year
  // gives a real date.
  it("of any details reads back to the same details", () => {
    // A field's text as a contact holds it: no outer blanks, no control characters, not empty.
    const text = fc
      .string({
        unit: fc.oneof(
          fc.constantFrom(
            ";",
            ",",
            "\\",
            ":",
            '"',
            "=",
            "%",
            " ",
            "Ö",
            "😀",
            "tel:",
            "ext=",
            "\\n",
            "item1.",
            "%41",
            "//",
          ),
          fc.string({ unit: "grapheme-ascii", minLength: 1, maxLength: 1 }),
        ),
        minLength: 1,
        maxLength: 30,
      })
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is left out.
      .map((value) => value.replace(/[\u0000-\u001f\u007f]/g, "").trim())
      .filter((value) => value !== "");
    // One to three lines joined by a line feed, for the two fields that may hold several lines:
    // the street and the note. The writer turns each break into the two characters "\n".
    const lines = fc.array(text, { minLength: 1, maxLength: 3 }).map((all) => all.join("\n"));
    // A label of the form _$!<School>!$_ is a system key that reads back as the word inside it, so
    // it could not come back as written and is left out.
    const label = text.filter((value) => !/^(_\$!<.*>!\$_|iphone)$/i.test(value));
    const place = fc.constantFrom("home", "work", "other");
    // fc.option gives null by default; undefined is what the details use for a field that is not
    // there.
    const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
    // Merges the value with a kind and a label. Spreading false adds nothing, so an entry without
    // a kind has no kind key at all.
    const entry = <T extends object>(value: fc.Arbitrary<T>, kind: fc.Arbitrary<string>) =>
      fc
        .tuple(value, optional(kind), optional(label))
        .map(([v, k, l]) => ({ ...v, ...(k !== undefined && { kind: k }), ...(l !== undefined && { label: l }) }));
    // A date as the phones keep it, with or without a year.
    const date = fc.record(
      {
        year: fc.integer({ min: 1, max: 9999 }),
        month: fc.integer({ min: 1, max: 12 }),
        day: fc.integer({ min: 1, max: 28 }),
      },
      { requiredKeys: ["month", "day"] },
    );
    // An address of a chat scheme, with the service the reader names: the scheme's own, or the one a
    // card names beside it; for a scheme of no service, the card's word for it.
    const schemes: [string, string | undefined][] = [
      ["xmpp", "jabber"],
      ["aim", "aim"],
      ["skype", "skype"],
      ["icq", "icq"],
      ["msnim", "msn"],
      ["ymsgr", "yahoo"],
      ["gtalk", "googleTalk"],
      ["qq", "qq"],
      ["gg", "gaduGadu"],
      ["im", undefined],
      ["sip", undefined],
      ["x-apple", undefined],
    ];
    // Facebook is the one service here with no scheme of its own in the table above, so it is
    // reached just by being named beside another scheme.
    const services = ["aim", "jabber", "skype", "icq", "msn", "yahoo", "googleTalk", "qq", "gaduGadu", "facebook"];
    // A word that names a known service would be read back as that service and not as a service
    // name. A quote is left out because the writer puts an apostrophe in its place within a
    // parameter.
    const serviceWord = text.filter(
      (word) =>
        !/^(aim|jabber|xmpp|skype|icq|msn|yahoo|googletalk|google talk|gtalk|qq|gadugadu|gadu-gadu|facebook)$/i.test(
          word,
        ) && !word.includes('"'),
    );
    const im = fc
      .tuple(
        fc.constantFrom(...schemes),
        text,
        optional(fc.constantFrom(...services)),
        optional(serviceWord),
        optional(place),
        optional(label),
      )
      .map(([[scheme, own], handle, named, word, kind, own2]) => {
        // The service named beside the address wins over the one its scheme implies: scheme "aim"
        // with "skype" named gives service "skype" and still keeps the scheme "aim".
        const service = named ?? own;
        // The free word counts just where there is no known service. With scheme "xmpp" and the
        // word "Chat" the service is "jabber" and the word is dropped; with "sip" and no word the
        // name is "SIP".
        const serviceName = service === undefined ? (word ?? (scheme === "sip" ? "SIP" : undefined)) : undefined;
        return {
          handle,
          ...(service !== undefined && { service }),
          ...(serviceName !== undefined && { serviceName }),
          scheme,
          ...(kind !== undefined && { kind }),
          ...(own2 !== undefined && { label: own2 }),
        };
      });
    // A parameter cannot hold a quote, so a user name written beside a link has none.
    const profile = fc
      .tuple(
        fc.constantFrom(
          "Twitter",
          "Facebook",
          "LinkedIn",
          "Flickr",
          "MySpace",
          "SinaWeibo",
          "TencentWeibo",
          "Yelp",
          "GameCenter",
        ),
        optional(text.map((url) => `https://${url}`)),
        optional(text.filter((user) => !user.includes('"') && !/^https?:\/\//i.test(user))),
      )
      .filter(([, url, username]) => url !== undefined || username !== undefined)
      .map(([service, url, username]) => ({
        service,
        ...(url !== undefined && { url }),
        ...(username !== undefined && { username }),
      }));
    // Values with nothing in them are filtered out: an address needs at least one part, and a
    // phonetic name at least one key. A date without a label is written under the system key for
    // "Other" and must come back without a label. The label "anniversary" is left out because that
    // date is expected as a kind.
    const details = fc.record({
      phones: fc.array(
        entry(
          text.map((number) => ({ number })),
          fc.constantFrom(
            "mobile",
            "workMobile",
            "home",
            "work",
            "main",
            "homeFax",
            "workFax",
            "fax",
            "pager",
            "workPager",
            "car",
            "other",
          ),
        ),
        { maxLength: 4 },
      ),
      emails: fc.array(
        entry(
          text.map((address) => ({ address })),
          place,
        ),
        { maxLength: 4 },
      ),
      // The reader gives only web pages and mail addresses as websites.
      websites: fc.array(
        entry(
          text.map((url) => ({ url: `https://${url}` })),
          place,
        ),
        { maxLength: 3 },
      ),
      addresses: fc.array(
        entry(
          fc
            .tuple(
              optional(text),
              optional(text),
              optional(lines),
              optional(text),
              optional(text),
              optional(text),
              optional(text),
            )
            .filter((parts) => parts.some((part) => part !== undefined))
            .map(
              ([
                poBox = "",
                extended = "",
                street = "",
                locality = "",
                region = "",
                postalCode = "",
                country = "",
              ]) => ({
                poBox,
                extended,
                street,
                locality,
                region,
                postalCode,
                country,
              }),
            ),
          place,
        ),
        { maxLength: 2 },
      ),
      organization: optional(text),
      department: optional(text),
      title: optional(text),
      note: optional(lines),
      nickname: optional(text),
      phonetic: optional(
        fc
          .record({ given: text, middle: text, family: text }, { requiredKeys: [] })
          .filter((parts) => Object.keys(parts).length > 0),
      ),
      birthday: optional(date),
      dates: fc.array(
        fc.oneof(
          date.map((on) => ({ date: on, kind: "anniversary" })),
          fc
            .tuple(date, optional(label.filter((value) => value.toLowerCase() !== "anniversary")))
            .map(([on, own]) => (own === undefined ? { date: on } : { date: on, label: own })),
        ),
        { maxLength: 3 },
      ),
      ims: fc.array(im, { maxLength: 3 }),
      socialProfiles: fc.array(profile, { maxLength: 2 }),
      role: optional(text),
    });
    fc.assert(
      fc.property(details, (written) => {
        // fc.record keeps the key of an optional field that came out undefined; these are dropped
        // so that the contact holds just the fields that are present.
        const present = Object.entries(written).filter(([, value]) => value !== undefined);
        const expected = Object.fromEntries(present);
        // A number of no stated kind and no label is written as a mobile.
        const asRead = {
          ...expected,
          phones: written.phones.map((phone) =>
            phone.kind === undefined && phone.label === undefined ? { ...phone, kind: "mobile" } : phone,
          ),
        };
        // The details are a property set on the Map itself, which is what sends contactVCard to
        // its detailed branch. The cast is needed because the generators type kinds and services
        // as plain strings.
        const fields = Object.assign(new Map([["name", "Jane"]]), { details: expected as never });
        const file = contactVCard(fields);
        expect(readContactDetails(file)).toEqual(asRead);
      }),
      { numRuns: 300 },
    );
  });

  // Compares a first reading with a reading of the written file, so it demands that nothing
  // changes on the way, not that a value was understood. A malformed value may be dropped, as long
  // as both readings agree.
  it("of any card keeps the dates, messaging addresses and name extras read from it", () => {
    // Lines of the properties these come from, with values written as cards write them and not.
    const name = fc.constantFrom(
      "BDAY",
      "ANNIVERSARY",
      "X-ANNIVERSARY",
      "item1.X-ABDATE",
      "item1.X-ABLabel",
      "IMPP",
      "item2.IMPP",
      "item2.X-ABLabel",
      "X-SKYPE",
      "X-AIM",
      "NICKNAME",
      "X-PHONETIC-FIRST-NAME",
      "X-PHONETIC-LAST-NAME",
      "ROLE",
    );
    // Combined freely with the names, so a parameter also lands on properties it has no meaning
    // for. The quoted service name holds a semicolon, which must not end the parameter when read
    // and needs the quotes again when written.
    const params = fc.constantFrom(
      "",
      ";TYPE=HOME",
      ";X-APPLE-OMIT-YEAR=1604",
      ";X-SERVICE-TYPE=Skype",
      ';X-SERVICE-TYPE="Odd;one"',
      ";ENCODING=QUOTED-PRINTABLE",
      ";VALUE=text",
    );
    // Mixes dates with and without a year, one that does not exist (1900 was no leap year), chat
    // addresses with encoded characters, and noise. The last pattern uses the characters of dates,
    // escapes and encodings, so it comes close to valid values more often than random text.
    const value = fc.oneof(
      fc.constantFrom("1980-01-02", "19800102", "--0229", "1604-11-02", "1900-02-29", "1980-01-02T10:00:00Z"),
      fc.constantFrom("xmpp:a@b", "sip:x%0Ay", "skype:%25", "im://c", "aim:", "javascript:1", "x-apple:d;e"),
      fc.string({ maxLength: 12 }),
      fc.stringMatching(/^[-0-9T:,;\\=%a-z]{0,14}$/),
    );
    // The same item1 or item2 group may occur several times in one card, with several dates or
    // labels competing in it.
    const line = fc.tuple(name, params, value).map(([n, p, v]) => `${n}${p}:${v}`);
    fc.assert(
      fc.property(fc.array(line, { maxLength: 12 }), (lines) => {
        const text = ["BEGIN:VCARD", "VERSION:3.0", "FN:Ann", ...lines, "END:VCARD"].join("\r\n");
        const read = readContactDetails(text);
        const again = readContactDetails(contactVCard(readContactFields(text), readNameParts(text)));
        // Takes the fields that the generated lines can fill, so that a difference points to one
        // of them.
        const extras = (details: typeof read) => ({
          nickname: details.nickname,
          phonetic: details.phonetic,
          birthday: details.birthday,
          dates: details.dates,
          // An address read from X-AIM is written as an IMPP of its service's scheme.
          ims: details.ims.map(({ scheme: _, ...im }) => im),
          role: details.role,
        });
        expect(extras(again)).toEqual(extras(read));
      }),
      { numRuns: 500 },
    );
  });

  it("escapes the characters vCard gives a meaning, and leaves out missing fields", () => {
    // The name holds one backslash and a comma, both plain data. The backslash becomes two and the
    // comma gets one before it, so the file has three in a row, written as six in the string
    // below.
    const text = contactVCard(new Map([["name", "Doe\\, Jane"]]));
    expect(text).toContain("FN:Doe\\\\\\, Jane\r\n");
    expect(text).not.toMatch(/ORG|TEL|EMAIL/);
  });

  it("folds long lines at 75 bytes without splitting a character", () => {
    // "Ö" takes two bytes in UTF-8. The first line holds "FN:" and 36 of them, exactly 75 bytes;
    // each later line starts with a blank that counts too, so it has room for 74 bytes, 37
    // letters. The 100 letters thus split into 36, 37 and 27.
    const name = "Ö".repeat(100);
    const text = contactVCard(new Map([["name", name]]));
    const physical = text.split("\r\n");
    for (const line of physical) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Unfolding removes the line break and exactly one blank, the one the fold added.
    const unfolded = text.replace(/\r\n /g, "");
    expect(unfolded).toContain(`FN:${name}\r\n`);
  });

  it("reads back to the same fields through the scanner's reader, whatever they hold", () => {
    const value = fc.string({
      unit: fc.oneof(
        fc.constantFrom(
          ";",
          ",",
          "\\",
          ":",
          '"',
          "=",
          " ",
          "\t",
          "\r",
          "\n",
          "\u2028",
          "\u2029",
          "\u0085",
          "n",
          "Ö",
          "😀",
        ),
        fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
      ),
      maxLength: 100,
    });
    // Numbers that themselves start with "tel:" in either case need the extra scheme the writer
    // adds: "tel:5%" goes out as "tel:tel:5%25". With the scheme written just once, the reader
    // would take it off and lose part of the number.
    const phone = fc.oneof(
      value,
      value.map((rest) => `tel:${rest}`),
      value.map((rest) => ` TEL:${rest}`),
    );
    // A name loses its direction controls on reading (they could turn what it shows around): a name
    // here holds none, so it reads back as written.
    const name = value.filter((text) => withoutDirectionControls(text) === text);
    // No key is required, so contacts with some fields or none at all occur as well.
    const contact = fc.record({ name, email: value, company: value, phone }, { requiredKeys: [] });
    // A contact field holds one line without outer blanks, so that is what the reader gives.
    const asRead = (fields: Record<string, string>) =>
      Object.fromEntries(
        Object.entries(fields)
          .map(([key, text]) => [key, oneLine(text).trim()])
          .filter(([, text]) => text !== ""),
      );
    fc.assert(
      fc.property(contact, (fields) => {
        const text = contactVCard(new Map(Object.entries(fields)));
        // Every line of the file is a property, a fold, or a marker: no value starts a line of its own.
        expect(text.split("\r\n").every((line) => /^([A-Z]+[;:]| |$)/.test(line))).toBe(true);
        // Looks for separators that some readers take for a line end, and for a CR or LF standing
        // alone; the CRLF pairs of the format pass.
        expect(text).not.toMatch(/[\u0085\u2028\u2029]|\r(?!\n)|(?<!\r)\n/);
        // A field that is empty or blank after trimming is expected to be absent, not to come back
        // as an empty string.
        expect(Object.fromEntries(readContact(text))).toEqual(asRead(fields));
      }),
      { numRuns: 1000 },
    );
  });

  // Each row has the title, the card's lines and the lines the file must hold. The phone comes out
  // without a TYPE because the mobile default applies only to a number with no label. The group is
  // item1 because the writer counts its own groups from 1, not because it copies the card's.
  it.each<[string, string[], string[]]>([
    [
      "a website without a scheme as a web page, one that opens no page as text in the note",
      ["URL:www.acme.com", "URL:javascript:alert(1)"],
      ["URL:http://www.acme.com", "NOTE:javascript:alert(1)"],
    ],
    [
      "a system label key of no known kind as its word",
      ["item1.TEL:5", "item1.X-ABLabel:_$!<School>!$_"],
      ["item1.TEL:5", "item1.X-ABLabel:School"],
    ],
  ])("of a scanned card writes %s", (_label, lines, expected) => {
    const text = ["BEGIN:VCARD", "VERSION:3.0", "FN:Ann", ...lines, "END:VCARD"].join("\r\n");
    const written = contactVCard(readContactFields(text)).split("\r\n");
    for (const line of expected) expect(written).toContain(line);
    // The lines above could be there beside the raw ones, so these must be absent too. The test
    // for the system key works because no row has a date, whose label the writer puts in that
    // form.
    expect(written.filter((each) => each.startsWith("URL:javascript") || each.includes("_$!<"))).toEqual([]);
  });

  // A user name is written as iPhones write it, under a scheme that opens nothing; only a web link is a link.
  it.each<[string, string]>([
    ["javascript:alert(1)", 'X-SOCIALPROFILE;TYPE=twitter;X-USER="javascript:alert(1)":x-apple:javascript:alert(1)'],
    [
      "data:text/html,<script>alert(1)</script>",
      'X-SOCIALPROFILE;TYPE=twitter;X-USER="data:text/html,<script>alert(1)</script>":x-apple:data:text/html\\,<script>alert(1)</script>',
    ],
    ["file:///etc/passwd", 'X-SOCIALPROFILE;TYPE=twitter;X-USER="file:///etc/passwd":x-apple:file:///etc/passwd'],
    [
      "intent://x#Intent;scheme=http;end",
      'X-SOCIALPROFILE;TYPE=twitter;X-USER="intent://x#Intent;scheme=http;end":x-apple:intent://x%23Intent\\;scheme=http\\;end',
    ],
    ["  JavaScript:alert(1)", 'X-SOCIALPROFILE;TYPE=twitter;X-USER="JavaScript:alert(1)":x-apple:JavaScript:alert(1)'],
    ["jdoe", "X-SOCIALPROFILE;TYPE=twitter;X-USER=jdoe:x-apple:jdoe"],
    ["50%", "X-SOCIALPROFILE;TYPE=twitter;X-USER=50%:x-apple:50%25"],
    ["https://twitter.com/jdoe", "X-SOCIALPROFILE;TYPE=twitter:https://twitter.com/jdoe"],
  ])("of a profile %j writes no link that runs, and reads back to the same user", (value, written) => {
    // The user name goes out twice with different rules. In X-USER it stands as it is, quoted if
    // it holds a semicolon, colon or comma. After "x-apple:" its "%", "?" and "#" are
    // percent-encoded and the result is escaped as text, so "50%" becomes "50%25" there. An http
    // or https link takes the place of that value and has no X-USER.
    const text = ["BEGIN:VCARD", "VERSION:3.0", "FN:Ann", `X-SOCIALPROFILE;type=twitter:${value}`, "END:VCARD"].join(
      "\r\n",
    );
    const file = contactVCard(readContactFields(text));
    // Unfolded first, since the longer rows pass 75 bytes and would be split over several lines.
    expect(file.replace(/\r\n /g, "").split("\r\n")).toContain(written);
    expect(readContactDetails(file).socialProfiles).toEqual(readContactDetails(text).socialProfiles);
  });

  it("writes a parameter without line or paragraph separators, as a text value", () => {
    // The encoded bytes are U+0085, U+2028, U+2029 and DEL, each between two letters so that the
    // blank replacing it can be seen.
    const text = [
      "BEGIN:VCARD",
      "VERSION:2.1",
      "FN:J",
      "X-SOCIALPROFILE;TYPE=mastodon;ENCODING=QUOTED-PRINTABLE:u=C2=85x=E2=80=A8y=E2=80=A9z=7Fw",
      "END:VCARD",
    ].join("\r\n");
    const file = contactVCard(readContactFields(text));
    // The expected line is 64 bytes long, so it is not folded and can be found whole.
    const line = file.split("\r\n").find((each) => each.startsWith("X-SOCIALPROFILE")) ?? "";
    // The text value keeps DEL, as every text value of the file does; the parameter blanks it too.
    expect(line).toBe("X-SOCIALPROFILE;TYPE=mastodon;X-USER=u x y z w:x-apple:u x y z\u007fw");
    expect(file).not.toMatch(/[\u0085\u2028\u2029]/);
  });

  // Written one by one: a spread of that many lines overflowed the argument list.
  it.each([
    ["numbers", (n: number) => `TEL:${n}`, (n: number) => `TEL;TYPE=CELL:${n}`],
    [
      "e-mail addresses",
      (n: number) => `EMAIL:${n}@example.com`,
      (n: number) => `EMAIL;TYPE=INTERNET:${n}@example.com`,
    ],
    ["websites", (n: number) => `URL:https://example.com/${n}`, (n: number) => `URL:https://example.com/${n}`],
  ])("of a card of 130,000 %s is written with the first of them", (_label, line, writtenLine) => {
    // The writer sets no limit of its own; the reader cuts the list to MAX_ENTRIES, in card order.
    // The entries count from 0, so the expected lines are simply the first ones.
    const lines = Array.from({ length: 130_000 }, (_, i) => line(i));
    const text = ["BEGIN:VCARD", "VERSION:3.0", "FN:Ann", ...lines, "END:VCARD"].join("\n");
    const written = contactVCard(readContactFields(text)).split("\r\n");
    // Three letters, "TEL", "EMA" or "URL", are enough to pick out this property among the lines
    // of the file.
    const name = writtenLine(0).slice(0, 3);
    expect(written.filter((each) => each.startsWith(name))).toEqual(
      Array.from({ length: MAX_ENTRIES }, (_, i) => writtenLine(i)),
    );
  });

  // The parts are in the order of N: family name, given name, middle names, prefixes, suffixes. In
  // the second row the semicolon, backslash and comma are escaped inside their part, while the
  // line break becomes a blank.
  it.each<[string, readonly [string, string, string, string, string] | undefined, string]>([
    ["the scanned parts", ["Doe", "Jane", "Q.", "Dr.", "Jr."], "N:Doe;Jane;Q.;Dr.;Jr."],
    [
      "parts that need escapes or hold line breaks",
      ["O;Neil\\", "Ann,\nMarie", "", "", ""],
      "N:O\\;Neil\\\\;Ann\\, Marie;;;",
    ],
    ["no parts: the whole name as the given name", undefined, "N:;Jane Doe;;;"],
  ])("writes N with %s", (_label, parts, expected) => {
    const text = contactVCard(new Map([["name", "Jane Doe"]]), parts);
    expect(text.split("\r\n")).toContain(expected);
    // The writer has already turned the line break into a blank, so the given name comes back as
    // "Ann, Marie" and the expected parts get the same change.
    if (parts) expect(readNameParts(text)).toEqual(parts.map((part) => oneLine(part)));
  });

  // A run of refused characters becomes one blank, and dots inside the name stay, so "fdp.exe"
  // keeps its dot and still ends in .vcf. The limit counts UTF-16 units: "J" and 29 two-unit
  // letters take 59, the 60th unit is half of the next letter and is removed. A name with nothing
  // left falls back to "contact".
  it.each([
    ["Jane Doe", "Jane Doe.vcf"],
    ["evil\u202Efdp.exe", "evil fdp.exe.vcf"],
    ["\u2066Jane\u2069 \u200FDoe\u200E\u061C", "Jane Doe.vcf"],
    ["Jane\u0085Doe\u009B\u0000\r\n", "Jane Doe.vcf"],
    ['a/b\\c:d*e?f"g<h>i|j', "a b c d e f g h i j.vcf"],
    ["..hidden", "hidden.vcf"],
    ["???", "contact.vcf"],
    ["x".repeat(100), `${"x".repeat(60)}.vcf`],
    // Cut at 60 characters, never inside one written as two UTF-16 units.
    [`${"x".repeat(59)}\u{1F600}tail`, `${"x".repeat(59)}.vcf`],
    [`J${"\u{1D400}".repeat(40)}`, `J${"\u{1D400}".repeat(29)}.vcf`],
    // A dot left at the front after the blanks go would still hide the file.
    [". .hidden", "hidden.vcf"],
    ["\u2028..\u0085..x", "x.vcf"],
    // Dots at the end would run into the ending.
    ["Sam Smith Jr.", "Sam Smith Jr.vcf"],
    ["Dr. Q. Appleseed Jr. . .", "Dr. Q. Appleseed Jr.vcf"],
    ["...", "contact.vcf"],
  ])("the file of %j is named %j", (name, expected) => {
    expect(contactFileName(new Map([["name", name]]))).toBe(expected);
  });

  // Without a name key the base is the empty string, which takes the same fallback as a name made
  // of refused characters.
  it("is named contact.vcf when there is no name", () => {
    expect(contactFileName(new Map([["phone", "1"]]))).toBe("contact.vcf");
  });
});
