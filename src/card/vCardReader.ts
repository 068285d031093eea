// Reading a scanned text as a vCard. Codes come from every kind of phone, address book and generator,
// so each property is taken the way vCard 2.1, 3.0 and 4.0 write it (folded lines, group prefixes,
// parameters, encodings, escapes), and leniently: what is not understood is passed over. Nothing here
// throws, and every step walks the text a fixed number of times, so the work grows only linearly with
// the text's length. Only plain string and array operations are used, as Hermes offers no decoder for
// the single-byte character sets.

import { type ContactDetails, hasDetails, readDetails } from "./contactDetails";
import { type Card, type ContentLine, readVCardText } from "./contentLines";
import { isMeCard, readMeCard } from "./meCard";
import { displayName, type NameParts } from "./nameParts";
import { withoutDirectionControls } from "./oneLine";
import { cleanValue, nameParts } from "./valueDecoding";

export type { ContactDetails } from "./contactDetails";
export type { NameParts } from "./nameParts";

/** The keys are the extra names Android's insert-contact request reads. */
export type ContactKey = "name" | "email" | "company" | "phone";
export type ContactMap = Map<string, string>;
/**
 * A contact's fields as handed to the phone: the four under the keys above, and, where the contact
 * was read from a card, everything else the card held.
 */
export type ContactFields = ReadonlyMap<string, string> & { readonly details?: ContactDetails };

/** A scanned text read once: what it is, and the properties of its card. */
export interface ScannedCode {
  /** A MECARD, a vCard (both markers present), or neither. */
  readonly format: "mecard" | "vcard" | null;
  readonly card: Card;
}

/** Reads a scanned text once; every question about it is answered from what this gives. */
export function readCode(text: string): ScannedCode {
  if (isMeCard(text)) return { format: "mecard", card: readMeCard(text) };
  const read = readVCardText(text);
  return { format: read.markers ? "vcard" : null, card: read.card };
}

/**
 * Both markers, BEGIN:VCARD and END:VCARD, each a property of its own (in any case, a group prefix
 * passed over), in any order. vCard names are case-insensitive, and real cards begin "BEGIN:vCard" or
 * "begin:vcard".
 */
export function isVCard(text: string): boolean {
  return readVCardText(text).markers;
}

export { isMeCard } from "./meCard";

/** A text the reader takes a contact from: a vCard or a MECARD. */
export function isContactCode(text: string): boolean {
  return readCode(text).format !== null;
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

/** The properties of a scanned text: a MECARD's fields as vCard properties, else the first vCard's. */
export function readScanned(text: string): Card {
  return readCode(text).card;
}

function cardOf(scanned: Scanned): Card {
  return typeof scanned === "string" ? readScanned(scanned) : scanned;
}

function firstNamed(card: Card, name: string): ContentLine | undefined {
  return card.find((line) => line.name === name);
}

/** The first property of the name whose value is not empty gives the key; false when there is none. */
function addFirstFilled(map: ContactMap, card: Card, name: string, key: ContactKey): boolean {
  for (const line of card) {
    if (line.name === name && addIfNotNull(map, line, key) !== "") return true;
  }
  return false;
}

/** The name from the first FN that is not empty, or from N when every FN is missing or empty. */
export function parseFullName(scanned: Scanned, map: ContactMap): void {
  const card = cardOf(scanned);
  if (!addFirstFilled(map, card, "FN", "name")) parseName(card, map);
}

/**
 * The name from N: its parts in the order the phones show a name ("given family", or family first
 * without a blank for a name in a Chinese, Japanese or Korean script); an N without parts as written.
 */
export function parseName(scanned: Scanned, map: ContactMap): void {
  const line = firstNamed(cardOf(scanned), "N");
  const parts = line ? nameParts(line) : undefined;
  const whole = parts ? displayName(parts) : undefined;
  if (whole !== undefined) map.set("name", whole);
  else addIfNotNull(map, line, "name");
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
export function readContact(scanned: Scanned): ContactMap {
  const card = cardOf(scanned);
  const map: ContactMap = new Map();
  parseFullName(card, map);
  // A name is shown and handed to the phones as its characters stand, never turned round.
  const name = withoutDirectionControls(map.get("name") ?? "").trim();
  if (name !== "") map.set("name", name);
  else map.delete("name");
  parseEmail(card, map);
  parseOrg(card, map);
  parsePhone(card, map);
  return map;
}

/** The parts of the first N property, when it has parts (a semicolon) and any of them is filled. */
export function readNameParts(scanned: Scanned): NameParts | undefined {
  const line = firstNamed(cardOf(scanned), "N");
  return line ? nameParts(line) : undefined;
}

/** Everything a card holds beyond its four fields. */
export function readContactDetails(scanned: Scanned): ContactDetails {
  return readDetails(cardOf(scanned));
}

/** The contact map of a scanned text with the card's details beside it. */
export function readContactFields(scanned: Scanned): ContactFields {
  const card = cardOf(scanned);
  return Object.assign(readContact(card), { details: readDetails(card) });
}

/** Whether the contact holds nothing at all to add. */
export function isEmptyContact(fields: ContactFields): boolean {
  return fields.size === 0 && (fields.details === undefined || !hasDetails(fields.details));
}
