// Decoding a property's value: its encoding (quoted-printable, base64), its character set (UTF-8,
// Windows-1252 and the sets read like it) and its escapes. Only plain string and array operations are
// used, as Hermes offers no decoder for the single-byte character sets.

import { BACKSLASH, type ContentLine, CR, EQUALS, LF, SEMICOLON } from "./contentLines";
import type { NameParts } from "./nameParts";

/** Joins UTF-16 code units into a text in slices, since an argument list has a size limit. */
function fromCodeUnits(units: number[]): string {
  const chunks: string[] = [];
  for (let i = 0; i < units.length; i += 4096) {
    chunks.push(String.fromCharCode.apply(null, units.slice(i, i + 4096)));
  }
  return chunks.join("");
}

function pushCodePoint(units: number[], code: number): void {
  if (code < 0x10000) {
    units.push(code);
  } else {
    const rest = code - 0x10000;
    units.push(0xd800 + (rest >> 10), 0xdc00 + (rest & 0x3ff));
  }
}

/**
 * UTF-8 bytes as text. Each malformed sequence becomes one U+FFFD, exactly where the WHATWG Encoding
 * Standard puts them, so the phone and the browser show the same text.
 */
export function decodeUtf8(bytes: ArrayLike<number>): string {
  const units: number[] = [];
  let code = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i] ?? 0;
    if (needed === 0) {
      i++;
      if (byte <= 0x7f) {
        units.push(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        code = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        code = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        code = byte & 0x07;
      } else {
        units.push(0xfffd);
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The byte that broke the sequence starts afresh.
      code = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      units.push(0xfffd);
      continue;
    }
    i++;
    lower = 0x80;
    upper = 0xbf;
    code = (code << 6) | (byte & 0x3f);
    seen++;
    if (seen === needed) {
      pushCodePoint(units, code);
      code = needed = seen = 0;
    }
  }
  if (needed !== 0) units.push(0xfffd);
  return fromCodeUnits(units);
}

// Bytes 0x80 to 0x9F of Windows-1252; the five it leaves free stand for themselves, as browsers read them.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** Windows-1252 bytes as text; ISO-8859-1 and ASCII are read the same way, as browsers do. */
export function decodeWindows1252(bytes: ArrayLike<number>): string {
  const units: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] ?? 0;
    units.push(byte >= 0x80 && byte <= 0x9f ? (WINDOWS_1252_HIGH[byte - 0x80] ?? byte) : byte);
  }
  return fromCodeUnits(units);
}

const SINGLE_BYTE_CHARSETS = new Set([
  "windows-1252",
  "cp1252",
  "x-cp1252",
  "iso-8859-1",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
  "us-ascii",
  "ascii",
]);

/** Bytes in a CHARSET; UTF-8 when none is given or the set is not one of those known here. */
function decodeBytes(bytes: number[], charset: string): string {
  return SINGLE_BYTE_CHARSETS.has(charset) ? decodeWindows1252(bytes) : decodeUtf8(bytes);
}

function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

/**
 * A quoted-printable value: each run of "=XX" bytes is decoded in the character set; other characters,
 * and an "=" that starts no byte, stay as they are.
 */
function decodeQuotedPrintable(value: string, charset: string): string {
  const out: string[] = [];
  let bytes: number[] = [];
  let literal = 0;
  let i = 0;
  while (i < value.length) {
    if (value.charCodeAt(i) === EQUALS && i + 2 < value.length) {
      const high = hexDigit(value.charCodeAt(i + 1));
      const low = hexDigit(value.charCodeAt(i + 2));
      if (high >= 0 && low >= 0) {
        if (literal < i) out.push(value.slice(literal, i));
        bytes.push(high * 16 + low);
        i += 3;
        literal = i;
        continue;
      }
    }
    if (bytes.length > 0) {
      out.push(decodeBytes(bytes, charset));
      bytes = [];
    }
    i++;
  }
  if (bytes.length > 0) out.push(decodeBytes(bytes, charset));
  if (literal < value.length) out.push(value.slice(literal));
  return out.join("");
}

function base64Digit(c: number): number {
  if (c >= 0x41 && c <= 0x5a) return c - 0x41;
  if (c >= 0x61 && c <= 0x7a) return c - 0x47;
  if (c >= 0x30 && c <= 0x39) return c + 4;
  if (c === 0x2b) return 62;
  if (c === 0x2f) return 63;
  return -1;
}

/** Base64 bytes; blanks and other strays are passed over, and padding ends a group. */
function decodeBase64(value: string): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c === EQUALS) {
      bits = count = 0;
      continue;
    }
    const digit = base64Digit(c);
    if (digit < 0) continue;
    bits = ((bits << 6) | digit) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes.push((bits >> count) & 0xff);
    }
  }
  return bytes;
}

function decodeText(line: ContentLine): string {
  switch (line.encoding) {
    case "QUOTED-PRINTABLE":
      return decodeQuotedPrintable(line.value, line.charset);
    case "B":
    case "BASE64":
      return decodeBytes(decodeBase64(line.value), line.charset);
    default:
      return line.value;
  }
}

/**
 * What an unescaped semicolon and a line break become in a decoded text; `legacy` for vCard 2.1, where
 * "\\;" is the only escape.
 */
type Joins = { semicolon: string; lineBreak: string; legacy?: boolean };

/** One line for a contact field: the parts of N or ORG, and line breaks, become blanks. */
const ONE_LINE: Joins = { semicolon: " ", lineBreak: " " };
/** A note keeps its lines, and its semicolons are text. */
const LINES: Joins = { semicolon: ";", lineBreak: "\n" };

/**
 * The text of a value: the parts between unescaped semicolons (of N, ORG, or any value) joined as
 * `joins` says, then the escapes of each part decoded; an escaped line break, and any line break an
 * encoding held, is a line break too.
 */
function plainText(value: string, joins: Joins = ONE_LINE): string {
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    let replacement: string | undefined;
    let skip = 1;
    if (c === SEMICOLON) {
      replacement = joins.semicolon;
    } else if (c === CR) {
      replacement = joins.lineBreak;
      if (value.charCodeAt(i + 1) === LF) skip = 2;
    } else if (c === LF) {
      replacement = joins.lineBreak;
    } else if (c === BACKSLASH && i + 1 < value.length) {
      const next = value[i + 1];
      if (next === ";") replacement = next;
      else if (!joins.legacy && (next === "," || next === "\\")) replacement = next;
      else if (!joins.legacy && (next === "n" || next === "N")) replacement = joins.lineBreak;
      if (replacement !== undefined) skip = 2;
    }
    if (replacement === undefined) continue;
    out.push(value.slice(start, i), replacement);
    i += skip - 1;
    start = i + 1;
  }
  out.push(value.slice(start));
  return out.join("");
}

/** "%XX" escapes of a URI as UTF-8; a "%" that starts no byte stays. */
function decodePercents(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const bytes: number[] = [];
    for (let i = 0; i < run.length; i += 3) bytes.push(Number.parseInt(run.slice(i + 1, i + 3), 16));
    return decodeUtf8(bytes);
  });
}

/**
 * A number written as a tel: URI (RFC 3966), as a dialer takes it: the number, and an extension
 * after a comma (the dialer's pause before it dials on); the URI's other parameters say nothing to a
 * dialer and go. Its parameters are the parts after unescaped semicolons, so an escaped one, which
 * a written text value holds, stays in the number.
 */
function telNumber(decoded: string, legacy: boolean): string {
  const joins = { ...ONE_LINE, legacy };
  const [number = "", ...params] = splitParts(decoded.trim().slice(4));
  const ext = params.map((param) => param.trim()).find((param) => /^ext=/i.test(param));
  const digits = decodePercents(plainText(number, joins)).trim();
  const extension = ext === undefined ? "" : decodePercents(plainText(ext.slice(4), joins)).trim();
  return extension === "" ? digits : `${digits},${extension}`;
}

/** The cleaned value of a property; a TEL written as a tel: URI gives the number a dialer takes. */
export function cleanValue(line: ContentLine): string {
  const decoded = decodeText(line);
  const legacy = line.legacy === true;
  if (line.name === "TEL" && decoded.trimStart().slice(0, 4).toLowerCase() === "tel:")
    return telNumber(decoded, legacy);
  return plainText(decoded, { ...ONE_LINE, legacy }).trim();
}

/** The text of a property that may hold several lines (a note): escapes decoded, line breaks kept. */
export function linesValue(line: ContentLine): string {
  return plainText(decodeText(line), { ...LINES, legacy: line.legacy === true })
    .split("\n")
    .map((text) => text.trim())
    .join("\n")
    .trim();
}

/**
 * A value whose semicolons are text (a URL): escapes decoded, on one line. Some address books also
 * escape the colons of a URL ("https\\://"), which no URL holds.
 */
export function uriValue(line: ContentLine): string {
  return plainText(decodeText(line).replace(/\\:/g, ":"), {
    semicolon: ";",
    lineBreak: " ",
    legacy: line.legacy === true,
  }).trim();
}

/** A value split at its unescaped semicolons, each part still escaped. */
function splitParts(value: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c === BACKSLASH) i++;
    else if (c === SEMICOLON) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

/**
 * The components of a structured value (ADR, ORG), each decoded and trimmed; `lines` keeps the line
 * breaks a component holds (a street of two lines), else they are blanks.
 */
export function componentsOf(line: ContentLine, lines = false): string[] {
  const legacy = line.legacy === true;
  return splitParts(decodeText(line)).map((part) =>
    lines
      ? plainText(part, { ...LINES, legacy })
          .split("\n")
          .map((text) => text.trim())
          .filter((text) => text !== "")
          .join("\n")
      : plainText(part, { ...ONE_LINE, legacy }).trim(),
  );
}

/**
 * The five parts of a structured name (family, given, additional, prefixes, suffixes), each cleaned as
 * a value is; undefined for a value without parts (no semicolon) or with all of them empty.
 */
export function nameParts(line: ContentLine): NameParts | undefined {
  const parts = componentsOf(line);
  if (parts.length < 2) return undefined;
  const [family = "", given = "", additional = "", prefixes = "", suffixes = ""] = parts;
  if (family === "" && given === "" && additional === "" && prefixes === "" && suffixes === "") return undefined;
  return [family, given, additional, prefixes, suffixes];
}
