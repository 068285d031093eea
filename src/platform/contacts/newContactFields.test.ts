/*
 * Turns vCard text into the payloads for the two phones' new-contact forms and compares them with
 * expected values. Most cases build a card, read it with readContactFields and hand the field map
 * to insertExtras for Android or formContact for iOS. The iOS results are checked either as the
 * payload itself or after iosFormShows, a native fake that turns the payload into what the form
 * displays. The cases share no state, so their order does not matter.
 */
import { iosFormShows } from "../../../test/nativeFakes";
import { readContactFields, readNameParts } from "../../card/vCardReader";
import { formContact, isEmptyForm } from "./formContact";
import { insertExtras, phoneticExtra } from "./insertExtras";

const card = (...lines: string[]) => ["BEGIN:VCARD", "VERSION:3.0", ...lines, "END:VCARD"].join("\r\n");

describe("Android's insert extras", () => {
  it("are the four texts alone for fields read without a card", () => {
    const fields = new Map([
      ["name", "Jane Doe"],
      ["phone", "1"],
    ]);
    // The strict comparison also fails on keys that hold undefined, so a phone without a known
    // kind must produce no phone_type key at all.
    expect(insertExtras(fields)).toStrictEqual({ name: "Jane Doe", phone: "1" });
  });

  it("put what the request has no extra for into the note, a line each after its kind, after the card's own note", () => {
    // The index alternates the kinds: a and c are WORK, b and d are HOME. With four e-mails and
    // two addresses, the card has one more of each than the extras can hold.
    const fields = readContactFields(
      card(
        "FN:Jane Doe",
        "NOTE:First line\\nsecond line",
        ...["a", "b", "c", "d"].map((name, i) => `EMAIL;TYPE=${i % 2 ? "HOME" : "WORK"}:${name}@example.com`),
        "ADR;TYPE=HOME:;;1 Main St;Springfield;IL;62701;USA",
        "ADR;TYPE=WORK:PO Box 5;Suite 2;9 Side Rd;Shelbyville;;;",
        "URL:https://a.example",
        "URL;TYPE=WORK:https://b.example",
      ),
    );
    expect(insertExtras(fields)).toStrictEqual({
      name: "Jane Doe",
      email: "a@example.com",
      email_type: 2,
      secondary_email: "b@example.com",
      secondary_email_type: 1,
      tertiary_email: "c@example.com",
      tertiary_email_type: 2,
      postal: "1 Main St\n62701 Springfield\nIL\nUSA",
      postal_type: 1,
      notes: [
        "First line",
        "second line",
        "https://a.example",
        "https://b.example",
        "Home: d@example.com",
        "Work: PO Box 5\nSuite 2\n9 Side Rd\nShelbyville",
      ].join("\n"),
    });
  });
});

describe("Android's insert extras from hostile and unusual cards", () => {
  // Each row holds a title, the card's lines and the extras that must be among the result. Kinds
  // can come from several parameters together: WORK with CELL gives 17 and WORK with PAGER gives
  // 18, whether written in one TYPE or in two.
  it.each<[string, string[], Record<string, string | number>]>([
    ["a website without a scheme opens as a web page", ["URL:www.acme.com"], { notes: "http://www.acme.com" }],
    [
      "a website of a scheme that opens no page stays text",
      ["URL:javascript:alert(1)"],
      { notes: "javascript:alert(1)" },
    ],
    [
      "the organisation's name is the company, its units go into the note",
      ["ORG:Acme\\, Inc.;Sales;East"],
      { company: "Acme, Inc.", notes: "Sales, East" },
    ],
    [
      "a system label key of no known kind is its word",
      ["item1.TEL:5", "item1.X-ABLabel:_$!<School>!$_"],
      { phone: "5", phone_type: "School" },
    ],
    ["control characters are blanks", ["FN:A\u0001B\u0000C", "NOTE:a\\nb\u0007"], { name: "A B C", notes: "a\nb " }],
    [
      "a work mobile, a work pager and a car phone have kinds of their own",
      ["TEL;TYPE=WORK,CELL:1", "TEL;TYPE=WORK;TYPE=PAGER:2", "TEL;CAR:3"],
      { phone_type: 17, secondary_phone_type: 18, tertiary_phone_type: 9 },
    ],
    [
      "a number beyond the third keeps its kind in the note",
      ["TEL;TYPE=CELL:1", "TEL:2", "TEL:3", "TEL;TYPE=FAX:4", "TEL:5"],
      { tertiary_phone: "3", notes: "Fax: 4\n5" },
    ],
    [
      "the lines of what is no field come after every other line, each with its kind",
      ["NOTE:hello", "ORG:Acme;Sales", "URL:https://a.example", "IMPP:javascript:x", "BDAY:circa 1980", "NICKNAME:Yu"],
      {
        notes: ["hello", "Sales", "https://a.example", "Nickname: Yu", "IM: javascript:x", "Birthday: circa 1980"].join(
          "\n",
        ),
      },
    ],
    [
      "an address without a scheme is the stated service's",
      ["IMPP;X-SERVICE-TYPE=Skype:jane.skype"],
      { im_handle: "jane.skype", im_protocol: 3 },
    ],
    [
      "a messaging URI's query is no part of the user",
      ["IMPP:aim:goim?screenname=jane"],
      { im_handle: "jane", im_protocol: 0 },
    ],
    ["year 0000 is no year", ["BDAY:0000-04-15"], { notes: "Birthday: --04-15" }],
    [
      "direction overrides leave the name and the extras",
      ["FN:\u202Egnp.exe", "NICKNAME:\u202Eyu", "X-AIM:\u2066jane"],
      { name: "gnp.exe", im_handle: "jane", notes: "Nickname: yu" },
    ],
  ])("%s", (_label, lines, expected) => {
    // This is a partial match: an extra the row does not name goes unchecked. A case that must
    // prove an extra is absent needs toStrictEqual, as the next test uses.
    expect(insertExtras(readContactFields(card(...lines)))).toMatchObject(expected);
  });

  it("send no company when the card names only the organisation's units", () => {
    // Strict on purpose: a partial match would still pass if an empty company were sent along with
    // the note.
    expect(insertExtras(readContactFields(card("FN:Ann", "ORG:;Sales")))).toStrictEqual({
      name: "Ann",
      notes: "Sales",
    });
  });
});

describe("Android's phonetic name and messaging extras", () => {
  // NameConverter `parsePhoneticName` splits the extra at its first two blanks: family, middle, given.
  it.each<[object, string | undefined]>([
    [{ family: "Shmit" }, "Shmit"],
    [{ given: "Maks" }, " Maks"],
    [{ given: "Maks", family: "Shmit" }, "Shmit Maks"],
    [{ given: "Maks", middle: "Yohan", family: "Shmit" }, "Shmit Yohan Maks"],
    [{ middle: "Yohan" }, " Yohan "],
    // The third part keeps the rest, blanks and all.
    [{ given: "Mary Ann", family: "Li" }, "Li  Mary Ann"],
    // A blank inside the first two parts would move the rest: no extra, the note has it.
    [{ given: "Ann", family: "Van Dyke" }, undefined],
  ])("%j is sent as %j", (phonetic, extra) => {
    // One blank is enough between family and a one-word given name, since two parts read as family
    // and given. "Li  Mary Ann" needs two, because "Li Mary Ann" would make Mary the middle name.
    // Likewise " Yohan " needs its last blank, or Yohan would be read as the given name.
    expect(phoneticExtra(phonetic)).toBe(extra);
  });

  it("send the first address of a service with a protocol number; a text protocol would read as AIM", () => {
    const fields = readContactFields(
      card(
        "FN:Ann",
        "X-GADUGADU:1",
        "IMPP;X-SERVICE-TYPE=Signal:im:+1555",
        "X-MSN:ann@example.com",
        "X-QQ:2",
        "X-PHONETIC-LAST-NAME:Van Dyke",
      ),
    );
    // X-MSN is the third address in the card but the first with a number, so it takes the single
    // im_handle. The others go to the note in card order, Signal without its "im:" scheme. The
    // phonetic name has a blank in its family part, so it is written there too, ahead of the
    // addresses although the card has it last.
    expect(insertExtras(fields)).toStrictEqual({
      name: "Ann",
      im_handle: "ann@example.com",
      im_protocol: 1,
      notes: ["Phonetic name: Van Dyke", "Gadu-Gadu: 1", "Signal: +1555", "QQ: 2"].join("\n"),
    });
  });
});

describe("iOS's form contact", () => {
  it("sends dates with months from 0 and no year where there is none, never a null", () => {
    const contact = formContact(readContactFields(card("FN:Ann", "BDAY:--1231", "ANNIVERSARY:2000-01-01")), undefined);
    // December is 11 when months count from 0. The strict match also rejects a year key holding
    // undefined, which toEqual would let through.
    expect(contact.birthday).toStrictEqual({ day: 31, month: 11 });
    expect(contact.dates).toStrictEqual([{ label: "_$!<Anniversary>!$_", day: 1, month: 0, year: 2000 }]);
    // The fake shows months counted from 1 again, so 11 comes back as 12 and 0 as 1.
    expect(iosFormShows(contact)).toMatchObject({
      birthday: { month: 12, day: 31 },
      dates: [{ label: "_$!<Anniversary>!$_", value: { year: 2000, month: 1, day: 1 } }],
    });
  });

  it.each([
    // The calendar has no year 0: the form gets a date without one.
    ["BDAY:0000-04-15", { day: 15, month: 3 }],
    ["BDAY;X-APPLE-OMIT-YEAR=1604:1604-04-15", { day: 15, month: 3 }],
    ["BDAY:0001-04-15", { day: 15, month: 3, year: 1 }],
  ])("sends %s as the birthday %j", (line, birthday) => {
    // The year 1604 is dropped because the line's own parameter names it as the omitted year. Year
    // 1 stays, which shows that a year is not dropped merely for being small.
    expect(formContact(readContactFields(card("FN:Ann", line)), undefined).birthday).toStrictEqual(birthday);
  });

  it("sends a profile's link the module's URL conversion takes", () => {
    const contact = formContact(
      readContactFields(card("FN:Ann", "X-SOCIALPROFILE;type=twitter:https://x.example/ä b")),
      undefined,
    );
    // Characters outside ASCII are escaped as their UTF-8 bytes, so ä becomes %C3%A4, and the
    // blank becomes %20.
    expect(iosFormShows(contact).socialProfiles).toEqual([
      { label: "_$!<Other>!$_", service: "Twitter", url: "https://x.example/%C3%A4%20b" },
    ]);
  });

  it("sends a website the module's URL conversion takes, whatever the card wrote", () => {
    const fields = readContactFields(card("FN:Jane", "URL:https://example.com/a b/ü?q=1%202&r=%zz"));
    const contact = formContact(fields, undefined);
    // An escape already in the card stays as it is: %20 must not turn into %2520. The percent sign
    // of %zz starts no valid escape, so it is itself escaped, giving %25zz.
    expect(contact.urlAddresses).toEqual([
      { label: "_$!<HomePage>!$_", url: "https://example.com/a%20b/%C3%BC?q=1%202&r=%25zz" },
    ]);
    expect(() => iosFormShows(contact)).not.toThrow();
  });

  it("keeps an address without a street, and puts a PO box and an extended address on the street's lines", () => {
    // ADR's parts are separated by semicolons in a fixed order: PO box, extended address, street,
    // city, region, postal code, country. The first line fills only the fourth part, the second
    // only the first three.
    const fields = readContactFields(card("FN:Jane", "ADR:;;;Springfield;;;", "ADR:PO Box 5;Suite 2;9 Side Rd;;;;"));
    expect(iosFormShows(formContact(fields, undefined)).postalAddresses).toEqual([
      { label: "_$!<Work>!$_", street: "", city: "Springfield", state: "", postalCode: "", country: "" },
      {
        label: "_$!<Work>!$_",
        street: "PO Box 5\nSuite 2\n9 Side Rd",
        city: "",
        state: "",
        postalCode: "",
        country: "",
      },
    ]);
  });

  // Without the scheme check, "example.com:8080/x" could pass for a URI whose scheme is
  // "example.com", so a host with a port has a row entry of its own. Schemes are matched in any
  // case, and HTTPS keeps the card's spelling.
  it.each<[string, string[], Partial<ReturnType<typeof iosFormShows>>]>([
    [
      "a website without a scheme opens as a web page, not as a file",
      ["URL:www.acme.com", "URL:example.com:8080/x"],
      {
        urlAddresses: [
          { label: "_$!<HomePage>!$_", value: "http://www.acme.com" },
          { label: "_$!<HomePage>!$_", value: "http://example.com:8080/x" },
        ],
      },
    ],
    [
      "only web pages and mail addresses are websites",
      ["URL:javascript:alert(1)", "URL:file:///etc/passwd", "URL:mailto:a@example.com", "URL:HTTPS://b.example"],
      {
        urlAddresses: [
          { label: "_$!<HomePage>!$_", value: "mailto:a@example.com" },
          { label: "_$!<HomePage>!$_", value: "HTTPS://b.example" },
        ],
      },
    ],
    [
      "a system label key of no known kind is its word",
      ["item1.EMAIL:a@example.com", "item1.X-ABLabel:_$!<School>!$_"],
      { emailAddresses: [{ label: "School", value: "a@example.com" }] },
    ],
    [
      "an address without a scheme is the stated service's, a URI's query no part of the user",
      ["IMPP;X-SERVICE-TYPE=Skype:jane.skype", "IMPP:ymsgr:sendIM?jane"],
      {
        instantMessageAddresses: [
          { label: "_$!<Other>!$_", service: "Skype", username: "jane.skype" },
          { label: "_$!<Other>!$_", service: "Yahoo", username: "jane" },
        ],
      },
    ],
    [
      "direction overrides leave the name and the extras, a user name of a profile is no link",
      [
        "FN:\u202Egnp.exe",
        "NICKNAME:\u202Eyu",
        "X-SOCIALPROFILE;type=twitter:javascript:x",
        "X-SOCIALPROFILE;type=Mastodon:x-apple:jdoe",
      ],
      {
        givenName: "gnp.exe",
        nickname: "yu",
        socialProfiles: [
          { label: "_$!<Other>!$_", service: "Twitter", username: "javascript:x" },
          { label: "_$!<Other>!$_", service: "Mastodon", username: "jdoe" },
        ],
      },
    ],
    [
      "control characters are blanks, a street keeps its lines",
      ["FN:A\u0001B\u0000C", "ADR:;;1 Main St\\n\u001bRear;Town;;;"],
      {
        givenName: "A B C",
        postalAddresses: [
          { label: "_$!<Work>!$_", street: "1 Main St\n Rear", city: "Town", state: "", postalCode: "", country: "" },
        ],
      },
    ],
  ])("%s", (_label, lines, expected) => {
    // Fields a row leaves out are not checked, but a listed array must match in length as well.
    // That is how the row with four websites proves that the javascript: and file: ones are gone.
    expect(iosFormShows(formContact(readContactFields(card(...lines)), undefined))).toMatchObject(expected);
  });

  it.each([
    ["a card of a note alone", ["NOTE:Met at the fair"], true],
    ["a card of a note and a name", ["FN:Ann", "NOTE:Met at the fair"], false],
    ["a card of a website alone", ["URL:https://a.example"], false],
  ])("tells whether the form would be empty: %s", (_label, lines, empty) => {
    // A note does not count as content, so a card with nothing else gives an empty form, while a
    // single website is enough to fill one.
    expect(isEmptyForm(formContact(readContactFields(card(...lines)), undefined))).toBe(empty);
  });

  it.each([
    [
      "a name in parts fills the name fields",
      card("FN:Dr. Ann Lee", "N:Lee;Ann;;Dr.;"),
      { firstName: "Ann", lastName: "Lee", namePrefix: "Dr." },
    ],
    ["a name without parts goes whole into the first name", card("FN:Ann Lee", "N:Ann Lee"), { firstName: "Ann Lee" }],
    ["an ORG without units is the company", card("FN:Ann", "ORG:Acme"), { firstName: "Ann", company: "Acme" }],
    [
      "an ORG of units only is the department",
      card("FN:Ann", "ORG:;Sales;East"),
      { firstName: "Ann", department: "Sales, East" },
    ],
  ])("%s", (_label, text, expected) => {
    // These cases pass the name parts as the second argument, where the others pass undefined. An
    // N of one part, as in "N:Ann Lee", would by position be the family name, yet the whole text
    // has to land in firstName.
    const { contactType, name, ...rest } = formContact(readContactFields(text), readNameParts(text));
    expect(contactType).toBe("person");
    // The display name must be the card's FN as read, not one put together again from the parts.
    expect(name).toBe(readContactFields(text).get("name"));
    // With contactType and name taken out, the rest must match in full, so a company sent for an
    // ORG of units only would fail here.
    expect(rest).toEqual(expected);
  });
});
