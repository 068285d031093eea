import { onWrittenElsewhere, readStrings, readStringsNow, removeStrings, writeStrings } from "../platform/storage";
import { VCard } from "./vCard";

export { VCard, type VCardFields } from "./vCard";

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
