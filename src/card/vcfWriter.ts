// The .vcf file of a scanned contact, for the contacts apps that import one: vCard 3.0 as the format
// asks it (escaped values, lines folded at 75 bytes, CRLF), unlike the QR text of the own card, which
// keeps the plain form peers read.

import { oneLine } from "./oneLine";
import type { ContactFields, NameParts } from "./vCardReader";

/** A vCard text value on one line: backslash, comma and semicolon escaped, line breaks as blanks. */
function escapeValue(value: string): string {
  return oneLine(value).replace(/\\/g, "\\\\").replace(/,/g, "\\,").replace(/;/g, "\\;");
}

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

/**
 * The vCard 3.0 text of the fields, with CRLF line ends as the format asks. N holds the scanned name's
 * parts where there are any, else the whole name as the given name.
 */
export function contactVCard(fields: ContactFields, nameParts?: NameParts): string {
  const name = escapeValue(fields.get("name") ?? "");
  const n = nameParts ? nameParts.map(escapeValue).join(";") : `;${name};;;`;
  const lines = ["BEGIN:VCARD", "VERSION:3.0", `FN:${name}`, `N:${n}`];
  const company = fields.get("company");
  const phone = fields.get("phone");
  const email = fields.get("email");
  if (company !== undefined) lines.push(`ORG:${escapeValue(company)}`);
  // Readers take a TEL value that starts with "tel:" for a URI and drop that scheme; a number that
  // itself starts so keeps it behind one more.
  const scheme = phone !== undefined && /^tel:/i.test(phone.trim()) ? "tel:" : "";
  if (phone !== undefined) lines.push(`TEL;TYPE=CELL:${scheme}${escapeValue(phone)}`);
  if (email !== undefined) lines.push(`EMAIL;TYPE=INTERNET:${escapeValue(email)}`);
  lines.push("END:VCARD");
  return `${lines.map(fold).join("\r\n")}\r\n`;
}

/**
 * The contact's name as a file name, without characters file systems refuse, control characters, or
 * the bidirectional controls that would make a name such as "evil\u202Efdp.vcf" show another ending.
 */
export function contactFileName(fields: ContactFields): string {
  const base = (fields.get("name") ?? "")
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069<>:"/\\|?*]+/g, " ")
    .replace(/\s+/g, " ")
    // Dots at the front, even between blanks, would make it a hidden file.
    .replace(/^[.\s]+/, "")
    .slice(0, 60)
    // The cut never leaves half of a character written as two UTF-16 units.
    .replace(/[\uD800-\uDBFF]$/, "")
    .trim();
  return `${base || "contact"}.vcf`;
}
