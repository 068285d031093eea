// The card itself: its fields and its vCard text, with no store behind it, so the readers, the encoder
// and their tests can use it without loading the platform's storage.
import { textValue } from "./oneLine";

export type VCardFields = {
  name?: string;
  email?: string;
  phone?: string;
  org?: string;
};

/**
 * The one record the app deals in. A field without a value and a field holding "" are different:
 * only a card whose `name` has a value (even "") has a vCard text.
 */
export class VCard implements VCardFields {
  name?: string;
  email?: string;
  phone?: string;
  org?: string;

  static from(fields: VCardFields): VCard {
    const card = new VCard();
    card.name = fields.name;
    card.email = fields.email;
    card.phone = fields.phone;
    card.org = fields.org;
    return card;
  }

  /**
   * The vCard 3.0 text as peers and earlier builds read it: values unfolded, LF line ends, no newline
   * after END:VCARD. A field without a value gives an empty value. Backslash, comma and semicolon are
   * escaped, as other readers split a value at them (ORG into units, FN at a comma); a value without
   * them is written as typed. A line break or another control character in a value is written as a
   * blank (the field itself keeps it), since it would end the line and let the rest of the value pass
   * for a property of its own.
   */
  toString(): string | undefined {
    if (this.name === undefined) return undefined;
    const name = textValue(this.name);
    return (
      "BEGIN:VCARD\n" +
      "VERSION:3.0\n" +
      `FN:${name}\n` +
      `N:${name}\n` +
      `ORG:${textValue(this.org ?? "")}\n` +
      `TEL:${textValue(this.phone ?? "")}\n` +
      `EMAIL:${textValue(this.email ?? "")}\n` +
      "END:VCARD"
    );
  }
}
