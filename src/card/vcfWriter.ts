// The .vcf file of a scanned contact, for the contacts apps that import one: vCard 3.0 as the format
// asks it (escaped values, lines folded at 75 bytes, CRLF), unlike the QR text of the own card, which
// keeps the plain form peers read.

import {
  type ContactDetails,
  dateText,
  IM_SERVICE_NAMES,
  type ImAddress,
  type ImService,
  type PhoneKind,
  type PlaceKind,
  type PostalAddress,
  webAddress,
} from "./contactDetails";
import { textValue as escapeValue, oneLine, withoutDirectionControls } from "./oneLine";
import type { ContactFields, NameParts } from "./vCardReader";

const encoder = new TextEncoder();

/** Folds a content line into lines of at most 75 bytes, never inside a character. */
function fold(line: string): string {
  const parts: string[] = [];
  let current = "";
  let bytes = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (bytes + size > limit) {
      parts.push(current);
      current = "";
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  parts.push(current);
  return parts.join("\r\n ");
}

const PHONE_TYPES: Record<PhoneKind, string> = {
  mobile: "CELL",
  workMobile: "WORK,CELL",
  home: "HOME,VOICE",
  work: "WORK,VOICE",
  main: "MAIN",
  homeFax: "HOME,FAX",
  workFax: "WORK,FAX",
  fax: "FAX",
  pager: "PAGER",
  workPager: "WORK,PAGER",
  car: "CAR",
  other: "OTHER",
};

const PLACE_TYPES: Record<PlaceKind, string> = { home: "HOME", work: "WORK", other: "OTHER" };

function typed(name: string, type: string | undefined, value: string): string {
  return type === undefined ? `${name}:${value}` : `${name};TYPE=${type}:${value}`;
}

/**
 * A number as a TEL value. Readers take a value that starts with "tel:" for a URI and drop that
 * scheme; a number that itself starts so keeps it behind one more, its "%" written as a URI writes it.
 */
function telValue(phone: string): string {
  return /^tel:/i.test(phone.trim()) ? `tel:${escapeValue(phone).replace(/%/g, "%25")}` : escapeValue(phone);
}

/** A note's lines as one escaped value: each line break "\n", as vCard writes it. */
function noteValue(note: string): string {
  return note
    .split(/\r\n|[\r\n\u0085\u2028\u2029]/)
    .map(escapeValue)
    .join("\\n");
}

function addressValue(address: PostalAddress): string {
  const { poBox, extended, street, locality, region, postalCode, country } = address;
  // A street of several lines keeps them, as the note does.
  return [poBox, extended, noteValue(street), locality, region, postalCode, country]
    .map((part, i) => (i === 2 ? part : escapeValue(part)))
    .join(";");
}

/** The scheme of an address written in a service's own property (X-SKYPE), by its service. */
const SERVICE_SCHEMES: Partial<Record<ImService, string>> = {
  aim: "aim",
  jabber: "xmpp",
  skype: "skype",
  icq: "icq",
  msn: "msnim",
  yahoo: "ymsgr",
  googleTalk: "gtalk",
  qq: "qq",
  gaduGadu: "gg",
};

function imScheme(im: ImAddress): string {
  return im.scheme ?? (im.service && SERVICE_SCHEMES[im.service]) ?? "im";
}

/**
 * A user name as the URI's path: its "%", "?" and "#" written as a URI writes them (readers end the
 * name at a query or a fragment), and a leading "/" too, which readers take for "//".
 */
function handleText(handle: string): string {
  return handle.replace(/%/g, "%25").replace(/\?/g, "%3F").replace(/#/g, "%23").replace(/^\//, "%2F");
}

/**
 * A parameter's value: quoted where it holds what would end it; a quote, which cannot stand there, as
 * an apostrophe; a line break or control character as a blank, as in a text value.
 */
function paramText(value: string): string {
  const text = oneLine(value)
    .replace(/"/g, "'")
    .replace(/\u007f/g, " ");
  return /[;:,]/.test(text) ? `"${text}"` : text;
}

/** The lines of the details; the first phone and e-mail stand for the fields' own. */
function detailLines(fields: ContactFields, details: ContactDetails): string[] {
  const lines: string[] = [];
  // An entry with the user's own label is grouped with an X-ABLabel naming it, as address books write it.
  let groups = 0;
  const entry = (name: string, type: string | undefined, value: string, label: string | undefined) => {
    if (label === undefined) {
      lines.push(typed(name, type, value));
      return;
    }
    groups++;
    lines.push(`item${groups}.${typed(name, type, value)}`, `item${groups}.X-ABLabel:${escapeValue(label)}`);
  };
  if (details.nickname !== undefined) lines.push(`NICKNAME:${escapeValue(details.nickname)}`);
  const { given, middle, family } = details.phonetic ?? {};
  if (given !== undefined) lines.push(`X-PHONETIC-FIRST-NAME:${escapeValue(given)}`);
  if (middle !== undefined) lines.push(`X-PHONETIC-MIDDLE-NAME:${escapeValue(middle)}`);
  if (family !== undefined) lines.push(`X-PHONETIC-LAST-NAME:${escapeValue(family)}`);
  if (details.organization !== undefined || details.department !== undefined) {
    const units = details.department === undefined ? [] : [details.department];
    lines.push(`ORG:${[details.organization ?? "", ...units].map(escapeValue).join(";")}`);
  } else if (fields.get("company") !== undefined) {
    lines.push(`ORG:${escapeValue(fields.get("company") ?? "")}`);
  }
  if (details.title !== undefined) lines.push(`TITLE:${escapeValue(details.title)}`);
  if (details.role !== undefined) lines.push(`ROLE:${escapeValue(details.role)}`);
  for (const phone of details.phones) {
    // A number of no stated kind and no label of its own is a mobile, as the phones' forms take it and
    // as this file always wrote it.
    const kind = phone.kind ?? (phone.label === undefined ? "mobile" : undefined);
    entry("TEL", kind && PHONE_TYPES[kind], telValue(phone.number), phone.label);
  }
  for (const email of details.emails) {
    const place = email.kind && PLACE_TYPES[email.kind];
    entry("EMAIL", place ? `INTERNET,${place}` : "INTERNET", escapeValue(email.address), email.label);
  }
  for (const website of details.websites) {
    // Only a link that opens a page: a contacts app opens a URL as it stands.
    const url = webAddress(website.url);
    if (url !== undefined) entry("URL", website.kind && PLACE_TYPES[website.kind], escapeValue(url), website.label);
  }
  for (const address of details.addresses) {
    entry("ADR", address.kind && PLACE_TYPES[address.kind], addressValue(address), address.label);
  }
  for (const im of details.ims) {
    // Only the schemes of a chat, which the reader let through: an address is never a link that runs.
    const service = im.service === undefined ? im.serviceName : IM_SERVICE_NAMES[im.service];
    const params = [
      ...(service === undefined ? [] : [`X-SERVICE-TYPE=${paramText(service)}`]),
      ...(im.kind === undefined ? [] : [`TYPE=${PLACE_TYPES[im.kind]}`]),
    ];
    const property = ["IMPP", ...params].join(";");
    entry(property, undefined, escapeValue(`${imScheme(im)}:${handleText(im.handle)}`), im.label);
  }
  for (const profile of details.socialProfiles) {
    const user = profile.username === undefined ? "" : `;X-USER=${paramText(profile.username)}`;
    // A user name without a link is written as iPhones write it, under their own scheme, which opens
    // nothing: the name itself ("javascript:…") is never the value a contacts app would open.
    const link = profile.url !== undefined && /^https?:\/\//i.test(profile.url) ? profile.url : undefined;
    if (link === undefined && profile.username === undefined) continue;
    const value = link ?? `x-apple:${handleText(profile.username ?? "")}`;
    lines.push(`X-SOCIALPROFILE;TYPE=${paramText(profile.service.toLowerCase())}${user}:${escapeValue(value)}`);
  }
  if (details.birthday !== undefined) lines.push(`BDAY:${dateText(details.birthday)}`);
  for (const { date, kind, label } of details.dates) {
    // As address books write a date beside the birthday: in a group with the label that names it.
    groups++;
    lines.push(
      `item${groups}.X-ABDATE:${dateText(date)}`,
      `item${groups}.X-ABLabel:${escapeValue(kind === "anniversary" ? "_$!<Anniversary>!$_" : (label ?? "_$!<Other>!$_"))}`,
    );
  }
  if (details.note !== undefined) lines.push(`NOTE:${noteValue(details.note)}`);
  return lines;
}

/**
 * The vCard 3.0 text of the fields, with CRLF line ends as the format asks. N holds the scanned name's
 * parts where there are any, else the whole name as the given name. Where the fields carry the
 * card's details, every one of them is written with its kind and its own label; only properties a
 * contacts app fills a field from, so nothing in the file is fetched or run.
 */
export function contactVCard(fields: ContactFields, nameParts?: NameParts): string {
  const name = escapeValue(fields.get("name") ?? "");
  const n = nameParts ? nameParts.map(escapeValue).join(";") : `;${name};;;`;
  const lines = ["BEGIN:VCARD", "VERSION:3.0", `FN:${name}`, `N:${n}`];
  const company = fields.get("company");
  const phone = fields.get("phone");
  const email = fields.get("email");
  if (fields.details) {
    // One push per line: a spread of a very long list overflows the argument list.
    for (const line of detailLines(fields, fields.details)) lines.push(line);
  } else {
    if (company !== undefined) lines.push(`ORG:${escapeValue(company)}`);
    if (phone !== undefined) lines.push(`TEL;TYPE=CELL:${telValue(phone)}`);
    if (email !== undefined) lines.push(`EMAIL;TYPE=INTERNET:${escapeValue(email)}`);
  }
  lines.push("END:VCARD");
  return `${lines.map(fold).join("\r\n")}\r\n`;
}

/**
 * The contact's name as a file name, without characters file systems refuse, control characters, or
 * the bidirectional controls that would make a name such as "evil\u202Efdp.vcf" show another ending.
 */
export function contactFileName(fields: ContactFields): string {
  const base = withoutDirectionControls(fields.get("name") ?? "", " ")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
    .replace(/[\u0000-\u001f\u007f-\u009f<>:"/\\|?*]+/g, " ")
    .replace(/\s+/g, " ")
    // Dots at the front, even between blanks, would make it a hidden file.
    .replace(/^[.\s]+/, "")
    .slice(0, 60)
    // The cut never leaves half of a character written as two UTF-16 units.
    .replace(/[\uD800-\uDBFF]$/, "")
    // Dots at the end would run into the ending ("Jr..vcf").
    .replace(/[.\s]+$/, "")
    .trim();
  return `${base || "contact"}.vcf`;
}
