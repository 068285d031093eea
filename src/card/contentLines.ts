// The lines of a vCard as vCard 2.1, 3.0 and 4.0 write them: folded lines, group prefixes, quoted
// parameters, quoted-printable soft breaks. Lines that are not understood are passed over.

/** One property of a card, its lines already joined. */
export interface ContentLine {
  /** The property name in upper case, without its group prefix. */
  readonly name: string;
  /** The ENCODING parameter in upper case, "" when there is none. */
  readonly encoding: string;
  /** The CHARSET parameter in lower case, "" when there is none. */
  readonly charset: string;
  /** Everything after the colon that ends the name and the parameters, not yet decoded. */
  readonly value: string;
}

/** The properties of the first card in a text, in their written order. */
export type Card = readonly ContentLine[];

const SPACE = 0x20;
const TAB = 0x09;
export const CR = 0x0d;
export const LF = 0x0a;
const QUOTE = 0x22;
const COLON = 0x3a;
export const SEMICOLON = 0x3b;
export const BACKSLASH = 0x5c;
/** The logical lines of a text: any line end splits, and a line starting with a blank or tab continues the one before. */
function unfold(text: string): string[] {
  const logical: string[] = [];
  let pieces: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    const first = line.charCodeAt(0);
    if ((first === SPACE || first === TAB) && pieces.length > 0) {
      pieces.push(line.slice(1));
    } else {
      if (pieces.length > 0) logical.push(pieces.join(""));
      pieces = [line];
    }
  }
  if (pieces.length > 0) logical.push(pieces.join(""));
  return logical;
}

export const EQUALS = 0x3d;
const COMMA = 0x2c;

/**
 * Whether the character at `i` of a header opens or closes a quoted parameter value. A quote opens one
 * only where a value starts (after "=" or the "," between values); elsewhere it is an ordinary
 * character, as vCard 2.1 has no quoting at all.
 */
function togglesQuote(header: string, i: number, quoted: boolean): boolean {
  if (header.charCodeAt(i) !== QUOTE) return false;
  if (quoted) return true;
  const before = header.charCodeAt(i - 1);
  return before === EQUALS || before === COMMA;
}

/** Where the name and parameters end: the first colon outside a quoted parameter value, or -1. */
function headerEnd(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    if (togglesQuote(line, i, quoted)) quoted = !quoted;
    else if (line.charCodeAt(i) === COLON && !quoted) return i;
  }
  return -1;
}

/** The parts of a header between the semicolons that stand outside quotes. */
function headerParts(header: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < header.length; i++) {
    if (togglesQuote(header, i, quoted)) quoted = !quoted;
    else if (header.charCodeAt(i) === SEMICOLON && !quoted) {
      parts.push(header.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(header.slice(start));
  return parts;
}

function unquote(value: string): string {
  const trimmed = value.trim();
  return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')
    ? trimmed.slice(1, -1).trim()
    : trimmed;
}

function contentLine(header: string, value: string): ContentLine {
  const [nameToken = "", ...params] = headerParts(header);
  const name = nameToken.slice(nameToken.lastIndexOf(".") + 1).trim();
  let encoding = "";
  let charset = "";
  for (const param of params) {
    const equals = param.indexOf("=");
    if (equals < 0) continue;
    const key = param.slice(0, equals).trim().toUpperCase();
    if (key === "ENCODING" && encoding === "") encoding = unquote(param.slice(equals + 1)).toUpperCase();
    else if (key === "CHARSET" && charset === "") charset = unquote(param.slice(equals + 1)).toLowerCase();
  }
  return { name: name.toUpperCase(), encoding, charset, value };
}

/** Where a quoted-printable line ends in a soft line break ("=", maybe followed by blanks), or -1. */
function softBreak(line: string): number {
  let i = line.length - 1;
  while (i >= 0 && (line.charCodeAt(i) === SPACE || line.charCodeAt(i) === TAB)) i--;
  return i >= 0 && line.charCodeAt(i) === EQUALS ? i : -1;
}

/**
 * Whether a line begins as a property does: a name (with or without a group prefix), then parameters
 * or at once the colon. Encoded text never does, as its "=" or blank comes before any colon.
 */
function startsLikeProperty(line: string): boolean {
  const end = headerEnd(line);
  return end > 0 && PROPERTY_HEADER.test(line.slice(0, end));
}

const PROPERTY_HEADER = /^\s*(?:[A-Za-z0-9-]+\.)?[A-Za-z0-9-]+\s*(?:;.*)?$/s;

/** A BEGIN:VCARD or END:VCARD property: the name and value in any case, a group prefix passed over. */
function isMarker(line: ContentLine, name: "BEGIN" | "END"): boolean {
  if (line.name !== name) return false;
  const value = line.value.trim();
  return value.length === 5 && value.toUpperCase() === "VCARD";
}

/** Every property of a text, markers and all, in written order. */
function properties(text: string): ContentLine[] {
  const logical = unfold(text);
  const lines: ContentLine[] = [];
  for (let i = 0; i < logical.length; i++) {
    const line = logical[i] ?? "";
    const end = headerEnd(line);
    if (end < 0) continue;
    let value = line.slice(end + 1);
    const property = contentLine(line.slice(0, end), value);
    if (property.encoding === "QUOTED-PRINTABLE") {
      // A soft line break joins the next line as it stands, unless that line begins a property: some
      // phones end a value with a soft break, and the next property must not become part of it.
      const pieces: string[] = [];
      let at = softBreak(value);
      while (at >= 0) {
        pieces.push(value.slice(0, at));
        const next = logical[i + 1];
        if (next === undefined || startsLikeProperty(next)) {
          value = "";
          break;
        }
        i++;
        value = next;
        at = softBreak(value);
      }
      pieces.push(value);
      lines.push({ ...property, value: pieces.join("") });
    } else {
      lines.push(property);
    }
  }
  return lines;
}

/** Whether a text holds a BEGIN:VCARD and an END:VCARD property, in any case and in any order. */
export function hasVCardMarkers(text: string): boolean {
  const lines = properties(text);
  return lines.some((line) => isMarker(line, "BEGIN")) && lines.some((line) => isMarker(line, "END"));
}

/**
 * The properties of the first card: from the first BEGIN:VCARD line up to the first END:VCARD line
 * after it, or to the end of the text; without a BEGIN:VCARD line, from the start of the text. Lines
 * without a colon are no properties and are passed over.
 */
export function readCard(text: string): Card {
  const lines = properties(text);
  const begin = lines.findIndex((line) => isMarker(line, "BEGIN"));
  const start = begin + 1;
  let stop = start;
  while (stop < lines.length && !isMarker(lines[stop] as ContentLine, "END")) stop++;
  return lines.slice(start, stop);
}
