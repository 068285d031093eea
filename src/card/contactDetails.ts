// Everything of a scanned card that a phone's new-contact screen can hold beyond the four fields:
// every number and e-mail address with its kind, the organisation's parts, the job title, websites,
// postal addresses and the note. Read from the card's properties, never from the text again.

import { type Card, type ContentLine, typesOf } from "./contentLines";
import { cleanValue, componentsOf, linesValue, uriValue } from "./valueDecoding";

/** What a phone number is, as both phones' address books tell them apart. */
export type PhoneKind =
  | "mobile"
  | "workMobile"
  | "home"
  | "work"
  | "main"
  | "homeFax"
  | "workFax"
  | "fax"
  | "pager"
  | "workPager"
  | "car"
  | "other";
/** Where an e-mail address, a website or a postal address belongs. */
export type PlaceKind = "home" | "work" | "other";

/**
 * A kind is absent where the card names none: the phone then picks its own default. A label is the
 * user's own name for the entry ("Boat"), which address books write as the X-ABLabel of its group.
 */
export type Phone = { readonly number: string; readonly kind?: PhoneKind; readonly label?: string };
export type Email = { readonly address: string; readonly kind?: PlaceKind; readonly label?: string };
export type Website = { readonly url: string; readonly kind?: PlaceKind; readonly label?: string };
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
  readonly label?: string;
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

/**
 * The kind a number's TYPE values name: a fax before anything, a mobile or a pager before work or home
 * (a work mobile and a work pager are kinds of their own), then a car phone.
 */
export function phoneKind(types: readonly string[]): PhoneKind | undefined {
  if (has(types, "FAX")) return has(types, "HOME") ? "homeFax" : has(types, "WORK") ? "workFax" : "fax";
  if (has(types, "CELL", "MOBILE", "IPHONE")) return has(types, "WORK") ? "workMobile" : "mobile";
  if (has(types, "PAGER")) return has(types, "WORK") ? "workPager" : "pager";
  if (has(types, "CAR")) return "car";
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

// The system's own label keys, as iPhones and Google write them in X-ABLabel, as TYPE values.
const LABEL_TYPES: Record<string, string[]> = {
  "_$!<MOBILE>!$_": ["CELL"],
  IPHONE: ["CELL"],
  "_$!<HOME>!$_": ["HOME"],
  "_$!<WORK>!$_": ["WORK"],
  "_$!<OTHER>!$_": ["OTHER"],
  "_$!<MAIN>!$_": ["MAIN"],
  "_$!<HOMEFAX>!$_": ["HOME", "FAX"],
  "_$!<WORKFAX>!$_": ["WORK", "FAX"],
  "_$!<OTHERFAX>!$_": ["FAX"],
  "_$!<PAGER>!$_": ["PAGER"],
  "_$!<HOMEPAGE>!$_": [],
};

/** An entry's TYPE values and its own label: a system key in X-ABLabel names a kind, anything else is the label. */
type Labelled = { types: string[]; label?: string };

function labelling(card: Card): (line: ContentLine) => Labelled {
  const labels = new Map<string, string>();
  for (const line of card) {
    if (line.name === "X-ABLABEL" && line.group && !labels.has(line.group)) labels.set(line.group, cleanValue(line));
  }
  return (line) => {
    const types = typesOf(line);
    const label = line.group ? labels.get(line.group) : undefined;
    if (label === undefined || label === "") return { types };
    const system = LABEL_TYPES[label.toUpperCase()];
    if (system) return { types: [...types, ...system] };
    // A system key of a kind no phone here knows ("_$!<School>!$_") is shown by its word alone.
    const word = SYSTEM_KEY.exec(label)?.[1]?.trim();
    if (word === undefined) return { types, label };
    return word === "" ? { types } : { types, label: word };
  };
}

const SYSTEM_KEY = /^_\$!<(.*)>!\$_$/s;

/**
 * How many entries of one kind (numbers, e-mail addresses, websites, addresses, notes) a card gives;
 * the rest are dropped. No contact holds more, and a code or file with a hundred thousand of them
 * would otherwise stall every screen and file built from it.
 */
export const MAX_ENTRIES = 100;

/** The schemes a website entry may have: a page, or an address to write to. */
const WEB_SCHEMES = new Set(["http", "https", "mailto"]);
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const HOST_AND_PORT = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+:[0-9]/;

/**
 * A website as the phones' forms open it: a value without a scheme ("www.acme.com", which iOS would
 * take for a file) as an http address, and undefined for a scheme that opens no page
 * ("javascript:", "file:", "data:").
 */
export function webAddress(url: string): string | undefined {
  const scheme = SCHEME.exec(url)?.[1];
  if (scheme === undefined || HOST_AND_PORT.test(url)) return `http://${url}`;
  return WEB_SCHEMES.has(scheme.toLowerCase()) ? url : undefined;
}

function withLabel<T extends object>(value: T, label: string | undefined): T & { label?: string } {
  return label === undefined ? value : { ...value, label };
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

function address(line: ContentLine, { types, label }: Labelled): PostalAddress | undefined {
  const [poBox = "", extended = "", street = "", locality = "", region = "", postalCode = "", country = ""] =
    componentsOf(line, true).map((part, i) => (i === 2 ? part : part.replace(/\n/g, " ")));
  const parts = { poBox, extended, street, locality, region, postalCode, country };
  if (Object.values(parts).every((part) => part === "")) return undefined;
  return withLabel(withKind(parts, placeKind(types)), label);
}

/** The details of a card's properties. */
export function readDetails(card: Card): ContactDetails {
  const labelled = labelling(card);
  const phones: Phone[] = [];
  for (const line of named(card, "TEL")) {
    if (phones.length >= MAX_ENTRIES) break;
    const number = cleanValue(line);
    const { types, label } = labelled(line);
    if (number !== "") phones.push(withLabel(withKind({ number }, phoneKind(types)), label));
  }
  const emails: Email[] = [];
  for (const line of named(card, "EMAIL")) {
    if (emails.length >= MAX_ENTRIES) break;
    const value = cleanValue(line);
    const { types, label } = labelled(line);
    if (value !== "") emails.push(withLabel(withKind({ address: value }, placeKind(types)), label));
  }
  const websites: Website[] = [];
  // A website of a scheme that opens no page is no link, but its text is kept in the note.
  const unlinked: string[] = [];
  for (const line of named(card, "URL")) {
    if (websites.length + unlinked.length >= MAX_ENTRIES) break;
    const written = uriValue(line);
    if (written === "") continue;
    const url = webAddress(written);
    const { types, label } = labelled(line);
    if (url === undefined) unlinked.push(written);
    else websites.push(withLabel(withKind({ url }, placeKind(types)), label));
  }
  const addresses: PostalAddress[] = [];
  for (const line of named(card, "ADR")) {
    if (addresses.length >= MAX_ENTRIES) break;
    const found = address(line, labelled(line));
    if (found) addresses.push(found);
  }
  const org = named(card, "ORG")[0];
  const [organization = "", ...units] = org ? componentsOf(org) : [];
  const department = units.filter((unit) => unit !== "").join(", ");
  const notes: string[] = [];
  for (const line of named(card, "NOTE")) {
    if (notes.length >= MAX_ENTRIES) break;
    const note = linesValue(line);
    if (note !== "") notes.push(note);
  }
  notes.push(...unlinked);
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
