// Everything of a scanned card that a phone's new-contact screen can hold beyond the four fields:
// every number and e-mail address with its kind, the organisation's parts, the job title, websites,
// postal addresses and the note. Read from the card's properties, never from the text again.

import { type Card, type ContentLine, typesOf } from "./contentLines";
import { cleanValue, componentsOf, linesValue, uriValue } from "./valueDecoding";

/** What a phone number is, as both phones' address books tell them apart. */
export type PhoneKind = "mobile" | "home" | "work" | "main" | "homeFax" | "workFax" | "fax" | "pager" | "other";
/** Where an e-mail address, a website or a postal address belongs. */
export type PlaceKind = "home" | "work" | "other";

/** A kind is absent where the card names none: the phone then picks its own default. */
export type Phone = { readonly number: string; readonly kind?: PhoneKind };
export type Email = { readonly address: string; readonly kind?: PlaceKind };
export type Website = { readonly url: string; readonly kind?: PlaceKind };
/** The seven components of a vCard ADR, each "" when the card has none. */
export type PostalAddress = {
  readonly poBox: string;
  readonly extended: string;
  /** May hold several lines. */
  readonly street: string;
  readonly locality: string;
  readonly region: string;
  readonly postalCode: string;
  readonly country: string;
  readonly kind?: PlaceKind;
};

export interface ContactDetails {
  /** Every filled TEL, in written order; the first is the contact's phone. */
  readonly phones: readonly Phone[];
  /** Every filled EMAIL, in written order; the first is the contact's e-mail. */
  readonly emails: readonly Email[];
  /** The first component of the first ORG, and the units after it joined by ", ". */
  readonly organization?: string;
  readonly department?: string;
  readonly title?: string;
  readonly websites: readonly Website[];
  readonly addresses: readonly PostalAddress[];
  /** Every NOTE, one after the other, each keeping its lines. */
  readonly note?: string;
}

function has(types: readonly string[], ...names: string[]): boolean {
  return names.some((name) => types.includes(name));
}

/** The kind a number's TYPE values name: a fax before anything, a mobile before work or home. */
export function phoneKind(types: readonly string[]): PhoneKind | undefined {
  if (has(types, "FAX")) return has(types, "HOME") ? "homeFax" : has(types, "WORK") ? "workFax" : "fax";
  if (has(types, "CELL", "MOBILE", "IPHONE")) return "mobile";
  if (has(types, "PAGER")) return "pager";
  if (has(types, "MAIN")) return "main";
  if (has(types, "WORK")) return "work";
  if (has(types, "HOME")) return "home";
  if (has(types, "OTHER")) return "other";
  return undefined;
}

/** The place a TYPE names; INTERNET, PREF, VOICE and the like name none. */
export function placeKind(types: readonly string[]): PlaceKind | undefined {
  if (has(types, "WORK")) return "work";
  if (has(types, "HOME")) return "home";
  if (has(types, "OTHER")) return "other";
  return undefined;
}

function named(card: Card, name: string): ContentLine[] {
  return card.filter((line) => line.name === name);
}

function withKind<T extends object, K>(value: T, kind: K | undefined): T & { kind?: K } {
  return kind === undefined ? value : { ...value, kind };
}

function firstFilled(card: Card, name: string): string | undefined {
  for (const line of named(card, name)) {
    const value = cleanValue(line);
    if (value !== "") return value;
  }
  return undefined;
}

function address(line: ContentLine): PostalAddress | undefined {
  const [poBox = "", extended = "", street = "", locality = "", region = "", postalCode = "", country = ""] =
    componentsOf(line, true).map((part, i) => (i === 2 ? part : part.replace(/\n/g, " ")));
  const parts = { poBox, extended, street, locality, region, postalCode, country };
  if (Object.values(parts).every((part) => part === "")) return undefined;
  return withKind(parts, placeKind(typesOf(line)));
}

/** The details of a card's properties. */
export function readDetails(card: Card): ContactDetails {
  const phones: Phone[] = [];
  for (const line of named(card, "TEL")) {
    const number = cleanValue(line);
    if (number !== "") phones.push(withKind({ number }, phoneKind(typesOf(line))));
  }
  const emails: Email[] = [];
  for (const line of named(card, "EMAIL")) {
    const value = cleanValue(line);
    if (value !== "") emails.push(withKind({ address: value }, placeKind(typesOf(line))));
  }
  const websites: Website[] = [];
  for (const line of named(card, "URL")) {
    const url = uriValue(line);
    if (url !== "") websites.push(withKind({ url }, placeKind(typesOf(line))));
  }
  const addresses: PostalAddress[] = [];
  for (const line of named(card, "ADR")) {
    const found = address(line);
    if (found) addresses.push(found);
  }
  const org = named(card, "ORG")[0];
  const [organization = "", ...units] = org ? componentsOf(org) : [];
  const department = units.filter((unit) => unit !== "").join(", ");
  const notes = named(card, "NOTE")
    .map(linesValue)
    .filter((note) => note !== "");
  const title = firstFilled(card, "TITLE");
  return {
    phones,
    emails,
    ...(organization !== "" && { organization }),
    ...(department !== "" && { department }),
    ...(title !== undefined && { title }),
    websites,
    addresses,
    ...(notes.length > 0 && { note: notes.join("\n") }),
  };
}

/** An address as one text, the form the request's `postal` extra holds: its lines, the town with its code. */
export function postalText(address: PostalAddress): string {
  const town = [address.postalCode, address.locality].filter((part) => part !== "").join(" ");
  return [address.poBox, address.extended, address.street, town, address.region, address.country]
    .filter((part) => part !== "")
    .join("\n");
}

/** Whether the details hold anything beyond the four fields. */
export function hasDetails(details: ContactDetails): boolean {
  return (
    details.phones.length > 0 ||
    details.emails.length > 0 ||
    details.organization !== undefined ||
    details.department !== undefined ||
    details.title !== undefined ||
    details.websites.length > 0 ||
    details.addresses.length > 0 ||
    details.note !== undefined
  );
}
