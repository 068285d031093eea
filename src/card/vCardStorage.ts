import { onWrittenElsewhere, readStrings, readStringsNow, removeStrings, writeStrings } from "../platform/storage";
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

const KEYS = {
  name: "vCard.name",
  phone: "vCard.phone",
  email: "vCard.email",
  org: "vCard.org",
} as const;

const FIELDS = ["name", "phone", "email", "org"] as const;

function cardOf(values: Map<string, string | undefined>): VCard {
  const card = new VCard();
  for (const field of FIELDS) card[field] = values.get(KEYS[field]);
  return card;
}

/** Keeps the user's own card in the preference store. Every read goes to the store; nothing is cached. */
export class VCardStorage {
  private constructor() {}

  /**
   * Writes all four keys in one all-or-nothing step, so a failing store never leaves a card mixed of
   * two cards. A field without a value removes its key.
   */
  static async save(card: VCard): Promise<void> {
    await writeStrings(FIELDS.map((field) => [KEYS[field], card[field]] as const));
  }

  static get vCard(): Promise<VCard> {
    return readStrings(FIELDS.map((field) => KEYS[field])).then(cardOf);
  }

  /** The stored card at once, where the store can answer synchronously (the browser's); else null. */
  static get vCardNow(): VCard | null {
    const values = readStringsNow(FIELDS.map((field) => KEYS[field]));
    return values ? cardOf(values) : null;
  }

  static async delete(): Promise<void> {
    await removeStrings(FIELDS.map((field) => KEYS[field]));
  }

  /**
   * Calls `listener` whenever another writer of the same store (another browser tab of the app) has
   * saved or deleted a card as a whole. Returns the function that stops the calls.
   */
  static onChangedElsewhere(listener: () => void): () => void {
    return onWrittenElsewhere(listener);
  }
}
