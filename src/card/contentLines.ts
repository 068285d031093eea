// The lines of a vCard as vCard 2.1, 3.0 and 4.0 write them: folded lines, group prefixes, quoted
// parameters, quoted-printable soft breaks. Lines that are not understood are passed over.

/** A parameter of a property: its name in upper case, and its values split at their commas, unquoted. */
export interface Parameter {
  /** A vCard 2.1 parameter written without a name ("TEL;CELL:") is a TYPE. */
  readonly name: string;
  readonly values: readonly string[];
}

/** One property of a card, its lines already joined. */
export interface ContentLine {
  /** The property name in upper case, without its group prefix. */
  readonly name: string;
  /** The group prefix in upper case ("ITEM1" of "item1.TEL"), left out where there is none. */
  readonly group?: string;
  /** Every parameter, in written order; left out where a line is made by hand. */
  readonly params?: readonly Parameter[];
  /** The ENCODING parameter in upper case, "" when there is none. */
  readonly encoding: string;
  /** The CHARSET parameter in lower case, "" when there is none. */
  readonly charset: string;
  /** Everything after the colon that ends the name and the parameters, not yet decoded. */
  readonly value: string;
  /**
   * Set on the lines of a vCard 2.1 card, whose only escape is "\\;": there a backslash before any
   * other character is text (a Windows path "C:\\new"). Left out elsewhere.
   */
  readonly legacy?: true;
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
/**
 * The logical lines of a text: any line end splits, and a line starting with a blank or tab continues
 * the one before. vCard 3.0 and 4.0 fold by adding that blank, so it goes; vCard 2.1 folds before a
 * blank that belongs to the value, so there it stays.
 */
function unfold(physical: readonly string[], keepsBlank: boolean): string[] {
  const logical: string[] = [];
  let pieces: string[] = [];
  for (const line of physical) {
    const first = line.charCodeAt(0);
    if ((first === SPACE || first === TAB) && pieces.length > 0) {
      pieces.push(keepsBlank ? line : line.slice(1));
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

/** A parameter's values: split at the commas outside quotes, each unquoted. */
function parameterValues(text: string): string[] {
  const values: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) quoted = !quoted;
    else if (c === COMMA && !quoted) {
      values.push(unquote(text.slice(start, i)));
      start = i + 1;
    }
  }
  values.push(unquote(text.slice(start)));
  return values.filter((value) => value !== "");
}

// vCard 2.1 also writes an encoding without its parameter name.
const BARE_ENCODINGS = new Set(["QUOTED-PRINTABLE", "BASE64", "8BIT", "7BIT"]);

function parameter(text: string): Parameter {
  const equals = text.indexOf("=");
  if (equals < 0) {
    const values = parameterValues(text);
    const bareEncoding = values.length === 1 && BARE_ENCODINGS.has((values[0] ?? "").toUpperCase());
    return { name: bareEncoding ? "ENCODING" : "TYPE", values };
  }
  return { name: text.slice(0, equals).trim().toUpperCase(), values: parameterValues(text.slice(equals + 1)) };
}

function contentLine(header: string, value: string): ContentLine {
  const [nameToken = "", ...written] = headerParts(header);
  const dot = nameToken.lastIndexOf(".");
  const name = nameToken.slice(dot + 1).trim();
  const group = nameToken.slice(0, Math.max(dot, 0)).trim().toUpperCase();
  const params = written.filter((text) => text.trim() !== "").map(parameter);
  const first = (key: string) => params.find((param) => param.name === key && param.values.length > 0)?.values[0];
  const encoding = (first("ENCODING") ?? "").toUpperCase();
  const charset = (first("CHARSET") ?? "").toLowerCase();
  return { name: name.toUpperCase(), ...(group !== "" && { group }), params, encoding, charset, value };
}

/**
 * The TYPE values of a property in upper case: "TYPE=WORK,VOICE", 'TYPE="work,voice"',
 * "TYPE=WORK;TYPE=VOICE" and vCard 2.1's bare "WORK;VOICE" alike.
 */
export function typesOf(line: ContentLine): string[] {
  const types: string[] = [];
  for (const param of line.params ?? []) {
    if (param.name !== "TYPE") continue;
    // vCard 4.0 quotes a list of types as one value: TYPE="voice,cell".
    for (const value of param.values) for (const type of value.split(",")) types.push(type.trim().toUpperCase());
  }
  return types;
}

/** Where a quoted-printable line ends in a soft line break ("=", maybe followed by blanks), or -1. */
function softBreak(line: string): number {
  let i = line.length - 1;
  while (i >= 0 && (line.charCodeAt(i) === SPACE || line.charCodeAt(i) === TAB)) i--;
  return i >= 0 && line.charCodeAt(i) === EQUALS ? i : -1;
}

// The properties vCard 2.1, 3.0 and 4.0 and the address books define. After a quoted-printable soft
// break, only a line that begins as one of these (or an X- extension) is taken for a new property: a
// soft break means the value goes on (RFC 2045), and the next line may well hold a colon
// ("https://…", "at:9am"), but some phones end a value with a soft break before the next property.
const PROPERTY_NAMES = new Set(
  (
    "BEGIN END VERSION FN N NICKNAME PHOTO BDAY ANNIVERSARY GENDER ADR LABEL TEL EMAIL MAILER IMPP LANG TZ GEO " +
    "TITLE ROLE LOGO AGENT ORG MEMBER RELATED CATEGORIES NOTE PRODID REV SORT-STRING SOUND UID CLIENTPIDMAP URL " +
    "KEY FBURL CALADRURI CALURI XML CLASS NAME PROFILE SOURCE KIND"
  ).split(" "),
);

/**
 * Whether a line begins as a known property does: a name (with or without a group prefix), then
 * parameters or at once the colon. Encoded text never does, as its "=" or blank comes before any colon.
 */
function startsLikeProperty(line: string): boolean {
  const end = headerEnd(line);
  if (end <= 0) return false;
  const found = PROPERTY_HEADER.exec(line.slice(0, end));
  const name = (found?.[1] ?? "").toUpperCase();
  return found !== null && (PROPERTY_NAMES.has(name) || name.startsWith("X-"));
}

const PROPERTY_HEADER = /^\s*(?:[A-Za-z0-9-]+\.)?([A-Za-z0-9-]+)\s*(?:;.*)?$/s;

/** A BEGIN:VCARD or END:VCARD property: the name and value in any case, a group prefix passed over. */
function isMarker(line: ContentLine, name: "BEGIN" | "END"): boolean {
  if (line.name !== name) return false;
  const value = line.value.trim();
  return value.length === 5 && value.toUpperCase() === "VCARD";
}

const PHYSICAL_LINE = /\r\n|\r|\n/;
const VERSION_LINE = /^[ \t]*(?:[A-Za-z0-9-]+\.)?VERSION[ \t]*:[ \t]*([0-9.]+)[ \t]*$/i;
const BEGIN_LINE = /^[ \t\uFEFF]*(?:[A-Za-z0-9-]+\.)?BEGIN[ \t]*:[ \t]*VCARD[ \t]*$/i;

/**
 * The card's version, from its VERSION line: the first after the first BEGIN:VCARD line, else the
 * first at all. A VERSION line is never folded, so it is found before the lines are joined.
 */
function versionOf(physical: readonly string[]): string {
  const begin = physical.findIndex((line) => BEGIN_LINE.test(line));
  for (const from of begin >= 0 ? [begin + 1, 0] : [0]) {
    for (let i = from; i < physical.length; i++) {
      const found = VERSION_LINE.exec(physical[i] ?? "");
      if (found) return found[1] ?? "";
    }
  }
  return "";
}

/** Every property of a text, markers and all, in written order, and the version of its first card. */
function properties(text: string): { lines: ContentLine[]; version: string } {
  const physical = text.split(PHYSICAL_LINE);
  const version = versionOf(physical);
  const logical = unfold(physical, version === "2.1");
  const lines: ContentLine[] = [];
  for (let i = 0; i < logical.length; i++) {
    const line = logical[i] ?? "";
    const end = headerEnd(line);
    if (end < 0) continue;
    let value = line.slice(end + 1);
    const read = contentLine(line.slice(0, end), value);
    const property: ContentLine = version === "2.1" ? { ...read, legacy: true } : read;
    if (property.encoding === "QUOTED-PRINTABLE") {
      // A soft line break joins the next line as it stands, unless that line begins a known property:
      // some phones end a value with a soft break, and the next property must not become part of it.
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
  return { lines, version };
}

/** A text read as vCard lines, in one pass: whether it is a vCard at all, and its first card. */
export interface VCardText {
  /** It holds a BEGIN:VCARD and an END:VCARD property, in any case and in any order. */
  readonly markers: boolean;
  /** The VERSION of the first card ("2.1", "3.0", "4.0"), "" when it names none. */
  readonly version: string;
  readonly card: Card;
}

/** A vCard 2.1 AGENT written inline: its value is the nested card's BEGIN:VCARD line. */
function opensAgent(line: ContentLine): boolean {
  return line.name === "AGENT" && /^\s*BEGIN\s*:\s*VCARD\s*$/i.test(line.value);
}

/**
 * Where the first card's properties stop, and which of them belong to another card. A BEGIN:VCARD
 * inside the card (an inline AGENT, a card written within a card) opens a nested card that runs to
 * the next END:VCARD and is passed over; but where no END:VCARD follows that one before the next
 * BEGIN:VCARD, the card was never closed, and the BEGIN:VCARD starts the next card instead.
 */
function firstCard(lines: readonly ContentLine[], start: number): ContentLine[] {
  // Looked up from the back once, so the walk stays linear.
  const nextEnd = new Array<number>(lines.length + 1).fill(lines.length);
  const nextBegin = new Array<number>(lines.length + 1).fill(lines.length);
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i] as ContentLine;
    nextEnd[i] = isMarker(line, "END") ? i : (nextEnd[i + 1] as number);
    nextBegin[i] = isMarker(line, "BEGIN") ? i : (nextBegin[i + 1] as number);
  }
  const card: ContentLine[] = [];
  let i = start;
  while (i < lines.length) {
    const line = lines[i] as ContentLine;
    if (isMarker(line, "END")) break;
    const agent = opensAgent(line);
    if (agent || isMarker(line, "BEGIN")) {
      const close = nextEnd[i + 1] as number;
      const after = close + 1;
      const closesOuter = after < lines.length && (nextEnd[after] as number) < (nextBegin[after] as number);
      if (!agent && !closesOuter) break;
      i = after;
      continue;
    }
    card.push(line);
    i++;
  }
  return card;
}

/**
 * Reads a text's lines once. The first card runs from the first BEGIN:VCARD line up to the first
 * END:VCARD line after it that is not a nested card's, to the next card's BEGIN:VCARD where it was
 * never closed, or to the end of the text; without a BEGIN:VCARD line, from the start of the text.
 * Lines without a colon are no properties and are passed over.
 */
export function readVCardText(text: string): VCardText {
  const { lines, version } = properties(text);
  const begin = lines.findIndex((line) => isMarker(line, "BEGIN"));
  const markers = begin >= 0 && lines.some((line) => isMarker(line, "END"));
  return { markers, version, card: firstCard(lines, begin + 1) };
}

/** Whether a text holds a BEGIN:VCARD and an END:VCARD property, in any case and in any order. */
export function hasVCardMarkers(text: string): boolean {
  return readVCardText(text).markers;
}

/** The properties of the first card (see `readVCardText`). */
export function readCard(text: string): Card {
  return readVCardText(text).card;
}
