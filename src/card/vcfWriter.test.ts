import fc from "fast-check";
import { readContact } from "./vCardReader";
import { contactFileName, contactVCard } from "./vcfWriter";

const JANE = new Map([
  ["name", "Jane Doe"],
  ["email", "jane@example.com"],
  ["company", "Acme Sales"],
  ["phone", "+1 555 0100"],
]);

describe("the contact file", () => {
  it("is a vCard 3.0 text with CRLF line ends holding the four fields", () => {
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

  it("escapes the characters vCard gives a meaning, and leaves out missing fields", () => {
    const text = contactVCard(new Map([["name", "Doe\\, Jane"]]));
    expect(text).toContain("FN:Doe\\\\\\, Jane\r\n");
    expect(text).not.toMatch(/ORG|TEL|EMAIL/);
  });

  it("folds long lines at 75 bytes without splitting a character", () => {
    const name = "Ö".repeat(100);
    const text = contactVCard(new Map([["name", name]]));
    const physical = text.split("\r\n");
    for (const line of physical) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const unfolded = text.replace(/\r\n /g, "");
    expect(unfolded).toContain(`FN:${name}\r\n`);
  });

  it("reads back to the same fields through the scanner's reader, whatever they hold", () => {
    const value = fc.string({
      unit: fc.oneof(
        fc.constantFrom(";", ",", "\\", ":", '"', "=", " ", "\t", "\r", "\n", "n", "Ö", "😀"),
        fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
      ),
      maxLength: 100,
    });
    const phone = fc.oneof(
      value,
      value.map((rest) => `tel:${rest}`),
      value.map((rest) => ` TEL:${rest}`),
    );
    const contact = fc.record({ name: value, email: value, company: value, phone }, { requiredKeys: [] });
    // A contact field holds one line without outer blanks, so that is what the reader gives.
    const asRead = (fields: Record<string, string>) =>
      Object.fromEntries(
        Object.entries(fields)
          .map(([key, text]) => [key, text.replace(/\r\n|\r|\n/g, " ").trim()])
          .filter(([, text]) => text !== ""),
      );
    fc.assert(
      fc.property(contact, (fields) => {
        const text = contactVCard(new Map(Object.entries(fields)));
        expect(Object.fromEntries(readContact(text))).toEqual(asRead(fields));
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ["Jane Doe", "Jane Doe.vcf"],
    ['a/b\\c:d*e?f"g<h>i|j', "a b c d e f g h i j.vcf"],
    ["..hidden", "hidden.vcf"],
    ["???", "contact.vcf"],
    ["x".repeat(100), `${"x".repeat(60)}.vcf`],
  ])("the file of %j is named %j", (name, expected) => {
    expect(contactFileName(new Map([["name", name]]))).toBe(expected);
  });

  it("is named contact.vcf when there is no name", () => {
    expect(contactFileName(new Map([["phone", "1"]]))).toBe("contact.vcf");
  });
});
