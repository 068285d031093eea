// Reading a scanned text as a vCard. Deliberately line-based and lenient: a code made by any app that
// writes vCard-like lines gives what it can, and nothing of the vCard grammar is checked beyond that.

/** The keys are the extra names Android's insert-contact request reads. */
export type ContactKey = "name" | "email" | "company" | "phone";
export type ContactMap = Map<string, string>;

// At the start of a line, the property name in any case, then the line up to its last colon; group 1
// is the rest of that line. The patterns are kept exactly as peers' codes have always been read.
const FULL_NAME = /(?:^FN.*:)([^\n\r]*)/im;
const NAME = /(?:^N.*:)([^\n\r]*)/im;
const EMAIL = /(?:^EMAIL.*:)([^\n\r]*)/im;
const ORG = /(?:^ORG.*:)([^\n\r]*)/im;
const PHONE = /(?:^TEL.*:)([^\n\r]*)/im;

/** Both markers, anywhere and in any order, upper case only. */
export function isVCard(text: string): boolean {
  return text.includes("BEGIN:VCARD") && text.includes("END:VCARD");
}

/**
 * Stores the cleaned first group of `match` under `key` when it is not empty, and returns it ("" when
 * nothing was found). Semicolons separate the parts of structured values (N, ORG), so they become blanks.
 */
export function addIfNotNull(map: ContactMap, match: RegExpExecArray | null, key: ContactKey): string {
  if (match === null) return "";
  const group = match[1];
  if (group === undefined) return "";
  const value = group.replaceAll(";", " ").trim();
  if (value !== "") map.set(key, value);
  return value;
}

/** The name from FN, or from N when FN is missing or empty. */
export function parseFullName(text: string, map: ContactMap): void {
  if (addIfNotNull(map, FULL_NAME.exec(text), "name") === "") parseName(text, map);
}

export function parseName(text: string, map: ContactMap): void {
  addIfNotNull(map, NAME.exec(text), "name");
}

export function parseEmail(text: string, map: ContactMap): void {
  addIfNotNull(map, EMAIL.exec(text), "email");
}

export function parseOrg(text: string, map: ContactMap): void {
  addIfNotNull(map, ORG.exec(text), "company");
}

export function parsePhone(text: string, map: ContactMap): void {
  addIfNotNull(map, PHONE.exec(text), "phone");
}

/** The contact map of a scanned text, its keys in the order name, email, company, phone. */
export function readContact(text: string): ContactMap {
  const map: ContactMap = new Map();
  parseFullName(text, map);
  parseEmail(text, map);
  parseOrg(text, map);
  parsePhone(text, map);
  return map;
}
