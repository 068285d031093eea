import { iosFormShows } from "../../../test/nativeFakes";
import { readContactFields, readNameParts } from "../../card/vCardReader";
import { formContact } from "./formContact";
import { insertExtras } from "./insertExtras";

const card = (...lines: string[]) => ["BEGIN:VCARD", "VERSION:3.0", ...lines, "END:VCARD"].join("\r\n");

describe("Android's insert extras", () => {
  it("are the four texts alone for fields read without a card", () => {
    const fields = new Map([
      ["name", "Jane Doe"],
      ["phone", "1"],
    ]);
    expect(insertExtras(fields)).toStrictEqual({ name: "Jane Doe", phone: "1" });
  });

  it("put what the request has no extra for into the note, a line each after its kind, after the card's own note", () => {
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

describe("iOS's form contact", () => {
  it("sends a website the module's URL conversion takes, whatever the card wrote", () => {
    const fields = readContactFields(card("FN:Jane", "URL:https://example.com/a b/ü?q=1%202&r=%zz"));
    const contact = formContact(fields, undefined);
    expect(contact.urlAddresses).toEqual([
      { label: "_$!<HomePage>!$_", url: "https://example.com/a%20b/%C3%BC?q=1%202&r=%25zz" },
    ]);
    expect(() => iosFormShows(contact)).not.toThrow();
  });

  it("keeps an address without a street, and puts a PO box and an extended address on the street's lines", () => {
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
    const { contactType, name, ...rest } = formContact(readContactFields(text), readNameParts(text));
    expect(contactType).toBe("person");
    expect(name).toBe(readContactFields(text).get("name"));
    expect(rest).toEqual(expected);
  });
});
