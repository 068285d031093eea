// Reading a scanned text as a vCard. Codes come from every kind of phone, address book and generator,
// so each property is taken the way vCard 2.1, 3.0 and 4.0 write it (folded lines, group prefixes,
// parameters, encodings, escapes), and leniently: what is not understood is passed over. Nothing here
// throws, and every step walks the text a fixed number of times, so the work grows only linearly with
// the text's length. Only plain string and array operations are used, as Hermes offers no decoder for
// the single-byte character sets.

import { type Card, type ContentLine, readCard } from "./contentLines";
import { cleanValue } from "./valueDecoding";

/** The keys are the extra names Android's insert-contact request reads. */
export type ContactKey = "name" | "email" | "company" | "phone";
export type ContactMap = Map<string, string>;
/** A contact's fields as handed to the phone, under the keys above. */
export type ContactFields = ReadonlyMap<string, string>;

/** Both markers, anywhere and in any order, upper case only. */
export function isVCard(text: string): boolean {
  return text.includes("BEGIN:VCARD") && text.includes("END:VCARD");
}

/**
 * Stores the cleaned value of `line` under `key` when it is not empty, and returns it ("" when there
 * is no such line or its value is empty). An earlier value under that key is replaced.
 */
export function addIfNotNull(map: ContactMap, line: ContentLine | null | undefined, key: ContactKey): string {
  if (line === null || line === undefined) return "";
  const value = cleanValue(line);
  if (value !== "") map.set(key, value);
  return value;
}

/** A scanned text, or the card already read from it. */
export type Scanned = string | Card;

function cardOf(scanned: Scanned): Card {
  return typeof scanned === "string" ? readCard(scanned) : scanned;
}

function firstNamed(card: Card, name: string): ContentLine | undefined {
  return card.find((line) => line.name === name);
}

/** The first property of the name whose value is not empty gives the key. */
function addFirstFilled(map: ContactMap, card: Card, name: string, key: ContactKey): void {
  for (const line of card) {
    if (line.name === name && addIfNotNull(map, line, key) !== "") return;
  }
}

/** The name from FN, or from N when FN is missing or empty. */
export function parseFullName(scanned: Scanned, map: ContactMap): void {
  const card = cardOf(scanned);
  if (addIfNotNull(map, firstNamed(card, "FN"), "name") === "") parseName(card, map);
}

export function parseName(scanned: Scanned, map: ContactMap): void {
  addIfNotNull(map, firstNamed(cardOf(scanned), "N"), "name");
}

export function parseEmail(scanned: Scanned, map: ContactMap): void {
  addFirstFilled(map, cardOf(scanned), "EMAIL", "email");
}

export function parseOrg(scanned: Scanned, map: ContactMap): void {
  addIfNotNull(map, firstNamed(cardOf(scanned), "ORG"), "company");
}

export function parsePhone(scanned: Scanned, map: ContactMap): void {
  addFirstFilled(map, cardOf(scanned), "TEL", "phone");
}

/** The contact map of a scanned text, its keys in the order name, email, company, phone. */
export function readContact(text: string): ContactMap {
  const card = readCard(text);
  const map: ContactMap = new Map();
  parseFullName(card, map);
  parseEmail(card, map);
  parseOrg(card, map);
  parsePhone(card, map);
  return map;
}
