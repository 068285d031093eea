// Everything of a scanned card that a phone's new-contact screen can hold beyond the four fields:
// every number and e-mail address with its kind, the organisation's parts, the job title, websites,
// postal addresses and the note. Read from the card's properties, never from the text again.

import { type Card, type ContentLine, typesOf } from "./contentLines";
import { oneLine, withoutDirectionControls } from "./oneLine";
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

/** A date as the phones' forms keep it: a month (1 to 12) and a day, with or without a year. */
export type CardDate = { readonly year?: number; readonly month: number; readonly day: number };
/** A date beside the birthday: an anniversary, or another the card labels. */
export type OtherDate = { readonly date: CardDate; readonly kind?: "anniversary"; readonly label?: string };
/** The messaging services both phones' address books name. */
export type ImService =
  "aim" | "jabber" | "skype" | "icq" | "msn" | "yahoo" | "googleTalk" | "qq" | "gaduGadu" | "facebook";

/**
 * The services' names as iPhones write them in X-SERVICE-TYPE, which are also the names iOS knows
 * (CNInstantMessageService…) and shows in the user's language.
 */
export const IM_SERVICE_NAMES: Record<ImService, string> = {
  aim: "AIM",
  jabber: "Jabber",
  skype: "Skype",
  icq: "ICQ",
  msn: "MSN",
  yahoo: "Yahoo",
  googleTalk: "GoogleTalk",
  qq: "QQ",
  gaduGadu: "GaduGadu",
  facebook: "Facebook",
};
/**
 * An instant-messaging address: the user name and the service, where the card names one the phones
 * know (`service`), else the card's own word for it (`serviceName`, "Signal"); `scheme` is the URI
 * scheme it was written with ("xmpp"), kept for the contact file.
 */
export type ImAddress = {
  readonly handle: string;
  readonly service?: ImService;
  readonly serviceName?: string;
  readonly scheme?: string;
  readonly kind?: PlaceKind;
  readonly label?: string;
};
/** A profile on a social network, as iPhones write X-SOCIALPROFILE: the service and a link or user name. */
export type SocialProfile = { readonly service: string; readonly url?: string; readonly username?: string };
/** The phonetic spelling of the name's parts, each present only when the card writes it. */
export type PhoneticName = { readonly given?: string; readonly middle?: string; readonly family?: string };

// The properties older address books write an IM address in, one per service.
const IM_PROPERTIES: Record<string, ImService> = {
  "X-AIM": "aim",
  "X-JABBER": "jabber",
  "X-SKYPE": "skype",
  "X-SKYPE-USERNAME": "skype",
  "X-ICQ": "icq",
  "X-MSN": "msn",
  "X-YAHOO": "yahoo",
  "X-GTALK": "googleTalk",
  "X-GOOGLE-TALK": "googleTalk",
  "X-QQ": "qq",
  "X-GADUGADU": "gaduGadu",
};

/** The URI schemes an IMPP is written in, and the service each names. `im` and `sip` name none. */
const IM_SCHEMES: Record<string, ImService | null> = {
  xmpp: "jabber",
  aim: "aim",
  skype: "skype",
  icq: "icq",
  msnim: "msn",
  ymsgr: "yahoo",
  gtalk: "googleTalk",
  qq: "qq",
  gg: "gaduGadu",
  im: null,
  sip: null,
  sips: null,
  // iPhones write a service they have no scheme for so ("x-apple:user", X-SERVICE-TYPE=Facebook).
  "x-apple": null,
};

/** The schemes of an IMPP that only name a user: opening one starts nothing but a chat. */
export function isChatScheme(scheme: string): boolean {
  return Object.hasOwn(IM_SCHEMES, scheme.toLowerCase());
}

// X-SERVICE-TYPE's words (iPhones write them as the system names the service).
const SERVICE_WORDS: Record<string, ImService> = {
  AIM: "aim",
  JABBER: "jabber",
  XMPP: "jabber",
  SKYPE: "skype",
  ICQ: "icq",
  MSN: "msn",
  YAHOO: "yahoo",
  GOOGLETALK: "googleTalk",
  "GOOGLE TALK": "googleTalk",
  GTALK: "googleTalk",
  QQ: "qq",
  GADUGADU: "gaduGadu",
  "GADU-GADU": "gaduGadu",
  FACEBOOK: "facebook",
};

function paramValue(line: ContentLine, name: string): string | undefined {
  const value = line.params?.find((param) => param.name === name)?.values[0]?.trim();
  return value === "" ? undefined : value;
}

const IM_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;

/**
 * An IMPP's address, or "unsafe" for a value of a scheme that could do more than name a user. A value
 * without a scheme ("jane.skype"), which opens nothing, is a user name of the service X-SERVICE-TYPE
 * names; without one it says too little to be an address.
 */
function imAddress(line: ContentLine, { types, label }: Labelled): ImAddress | undefined | "unsafe" {
  const written = uriValue(line).trim();
  if (written === "") return undefined;
  const word = paramValue(line, "X-SERVICE-TYPE");
  const match = IM_SCHEME.exec(written);
  if (match ? !isChatScheme(match[1] as string) : word === undefined) return "unsafe";
  const scheme = match ? (match[1] as string).toLowerCase() : undefined;
  const handle = withoutDirectionControls(match ? uriHandle(match[2] as string) : written).trim();
  if (handle === "") return undefined;
  const service = (word && SERVICE_WORDS[word.toUpperCase()]) || (scheme && IM_SCHEMES[scheme]) || undefined;
  const named =
    service === undefined ? (word ?? (scheme === "sip" || scheme === "sips" ? "SIP" : undefined)) : undefined;
  const address = {
    handle,
    ...(service && { service }),
    ...(named && { serviceName: named }),
    ...(scheme && { scheme }),
  };
  return withLabel(withKind(address, placeKind(types)), label);
}

// The words a messaging URI names an action by, its user then in the query ("aim:goim?screenname=jane",
// "ymsgr:sendIM?jane", "msnim:chat?contact=jane@example.com").
const URI_ACTIONS = new Set(["goim", "addbuddy", "sendim", "addfriend", "chat", "add", "message", "voice", "video"]);
const USER_KEYS = /^(screenname|contact|uin|user|id|jid)$/i;

/** The user a messaging URI's part after its scheme names: its path, or where that is an action, its query's. */
function uriHandle(rest: string): string {
  const [path = "", query] = rest.replace(/^\/\//, "").split(/\?(.*)/s);
  const user = path.split("#")[0] as string;
  if (query === undefined || (user !== "" && !URI_ACTIONS.has(user.toLowerCase()))) return decodeHandle(user);
  for (const pair of query.split(/[&;]/)) {
    const [key = "", value] = pair.split(/=(.*)/s);
    if (value === undefined) return decodeHandle(key);
    if (USER_KEYS.test(key)) return decodeHandle(value.split("#")[0] as string);
  }
  return "";
}

/** A URI's user name, its "%XX" decoded; a control character that gives, which no name holds, as a blank. */
function decodeHandle(text: string): string {
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // A "%" before no two hex digits is text.
  }
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced.
  return decoded.replace(/[\u0000-\u001f\u007f]/g, " ");
}

const DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * A card's date as 2.1, 3.0 and 4.0 write it: "1980-01-02", "19800102", with a time after a "T"
 * ("1980-01-02T00:00:00Z"), and without a year "--0102" or "--01-02". Undefined for anything else (a
 * year alone, a month without its day, "circa 1980", the 30th of February). An iPhone writes a date
 * without a year under a year it names in X-APPLE-OMIT-YEAR ("1604-01-02").
 */
export function cardDate(text: string, omitYear?: string): CardDate | undefined {
  const date = text.trim().split(/[Tt]/)[0] ?? "";
  const match =
    /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) ??
    /^(\d{4})(\d{2})(\d{2})$/.exec(date) ??
    /^--()(\d{2})-?(\d{2})$/.exec(date);
  if (!match) return undefined;
  const month = Number(match[2]);
  const day = Number(match[3]);
  // The calendar has no year 0: "0000" marks a date whose year is not known, as "--" does.
  const year = match[1] === "" || match[1] === omitYear || Number(match[1]) === 0 ? undefined : Number(match[1]);
  if (month < 1 || month > 12 || day < 1 || day > (DAYS[month - 1] as number)) return undefined;
  if (month === 2 && day === 29 && year !== undefined && !isLeap(year)) return undefined;
  return year === undefined ? { month, day } : { year, month, day };
}

/** A date as the card writes it back: "1980-01-02", or "--01-02" without a year. */
export function dateText(date: CardDate): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.year === undefined ? "-" : String(date.year).padStart(4, "0")}-${two(date.month)}-${two(date.day)}`;
}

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
  /**
   * Every NOTE, one after the other, each keeping its lines; after them what the card holds that is
   * no field of its kind (a website that opens no page, a date that is no date), as text.
   */
  readonly note?: string;
  /**
   * The lines the note ends with for what of the dates and messaging addresses is no field ("Birthday:
   * circa 1980"); absent where there are none.
   */
  readonly extrasNote?: readonly string[];
  /** The first NICKNAME, its names joined by ", ". */
  readonly nickname?: string;
  /** The name's phonetic spelling (X-PHONETIC-FIRST-NAME, -MIDDLE-, -LAST-), where the card writes any. */
  readonly phonetic?: PhoneticName;
  /** The first BDAY that is a date. */
  readonly birthday?: CardDate;
  /** ANNIVERSARY, X-ANNIVERSARY and every X-ABDATE, in written order. */
  readonly dates: readonly OtherDate[];
  /** Every IMPP of a chat scheme and every X-AIM, X-JABBER, X-SKYPE and the like, in written order. */
  readonly ims: readonly ImAddress[];
  readonly socialProfiles: readonly SocialProfile[];
  /** The first ROLE: what the person does, beside the job title. */
  readonly role?: string;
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
  const extra = readExtras(card, labelled);
  notes.push(...extra.asText);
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
    ...(extra.asText.length > 0 && { extrasNote: extra.asText }),
    ...extra.fields,
  };
}

/** A text list's items (NICKNAME's names), split at the commas no backslash escapes, still escaped. */
function listParts(line: ContentLine): string[] {
  // A base64 value's commas are no part of its text.
  if (line.encoding === "B" || line.encoding === "BASE64") return [line.value];
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < line.value.length; i++) {
    const c = line.value[i];
    if (c === "\\" && line.legacy !== true) i++;
    else if (c === ",") {
      parts.push(line.value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(line.value.slice(start));
  return parts;
}

type Extras = Pick<ContactDetails, "nickname" | "phonetic" | "birthday" | "dates" | "ims" | "socialProfiles" | "role">;

/**
 * The name's extras, the dates, the messaging addresses and the profiles, and as text what of them
 * cannot be a field: a date that is no date ("Birthday: circa 1980"), an IMPP of a scheme that could
 * do more than name a user.
 */
function readExtras(card: Card, labelled: (line: ContentLine) => Labelled): { fields: Extras; asText: string[] } {
  const asText: string[] = [];
  // What goes into the note is held to the count of its kind's fields: a birthday's, the dates', the addresses'.
  let birthdays = 0;
  let otherDates = 0;
  let unsafeIms = 0;
  const dateRoom = () => dates.length + otherDates < MAX_ENTRIES;
  // One line, control characters as blanks, as the contact file writes them: what is read here is
  // what reading that file again gives.
  const text = (line: ContentLine) => withoutDirectionControls(oneLine(cleanValue(line))).trim();
  let nickname: string | undefined;
  let birthday: CardDate | undefined;
  let role: string | undefined;
  const phonetic: { given?: string; middle?: string; family?: string } = {};
  const dates: OtherDate[] = [];
  const ims: ImAddress[] = [];
  const socialProfiles: SocialProfile[] = [];
  for (const line of card) {
    const name = line.name;
    if (name === "NICKNAME" && nickname === undefined) {
      const names = listParts(line)
        .map((part) => text({ ...line, value: part }))
        .filter((part) => part !== "");
      if (names.length > 0) nickname = names.join(", ");
    } else if (name === "ROLE" && role === undefined) {
      const value = text(line);
      if (value !== "") role = value;
    } else if (
      name === "X-PHONETIC-FIRST-NAME" ||
      name === "X-PHONETIC-MIDDLE-NAME" ||
      name === "X-PHONETIC-LAST-NAME"
    ) {
      const part = name === "X-PHONETIC-FIRST-NAME" ? "given" : name === "X-PHONETIC-MIDDLE-NAME" ? "middle" : "family";
      const value = text(line);
      if (value !== "" && phonetic[part] === undefined) phonetic[part] = value;
    } else if (name === "BDAY") {
      const written = text(line);
      if (written === "") continue;
      const date = cardDate(written, paramValue(line, "X-APPLE-OMIT-YEAR"));
      if (date === undefined) {
        if (birthdays < MAX_ENTRIES) asText.push(`Birthday: ${written}`);
        birthdays++;
      } else if (birthday === undefined) birthday = date;
    } else if (name === "ANNIVERSARY" || name === "X-ANNIVERSARY" || name === "X-ABDATE") {
      if (!dateRoom()) continue;
      const written = text(line);
      if (written === "") continue;
      const { types, label } = labelled(line);
      const anniversary =
        name !== "X-ABDATE" || label?.toUpperCase() === "ANNIVERSARY" || types.includes("ANNIVERSARY");
      const own = anniversary ? undefined : label;
      const date = cardDate(written, paramValue(line, "X-APPLE-OMIT-YEAR"));
      if (date === undefined) {
        asText.push(`${own ?? (anniversary ? "Anniversary" : "Date")}: ${written}`);
        otherDates++;
      } else dates.push(anniversary ? { date, kind: "anniversary" } : withLabel({ date }, own));
    } else if (name === "X-ANDROID-CUSTOM") {
      // An Android phone's own export writes a nickname (in 2.1) and every date but the birthday as
      // its data row: the row's type, then its columns ("vnd.android.cursor.item/contact_event;
      // 2010-06-20;1;;…", the date, its kind and its label).
      const [type = "", value = "", kind = "", own = ""] = componentsOf(line).map((part) =>
        withoutDirectionControls(part).trim(),
      );
      if (type === "vnd.android.cursor.item/nickname" && value !== "" && nickname === undefined) nickname = value;
      if (type !== "vnd.android.cursor.item/contact_event" || value === "") continue;
      const date = cardDate(value);
      // Event.TYPE_BIRTHDAY 3, TYPE_ANNIVERSARY 1, TYPE_CUSTOM 0 with its label.
      const what =
        kind === "3" ? "Birthday" : kind === "1" ? "Anniversary" : kind === "0" && own !== "" ? own : undefined;
      if (date === undefined) {
        if (kind === "3" ? birthdays >= MAX_ENTRIES : !dateRoom()) continue;
        asText.push(`${what ?? "Date"}: ${value}`);
        if (kind === "3") birthdays++;
        else otherDates++;
      } else if (kind === "3") birthday ??= date;
      else if (!dateRoom()) continue;
      else if (kind === "1") dates.push({ date, kind: "anniversary" });
      else dates.push(withLabel({ date }, kind === "0" && own !== "" ? own : undefined));
    } else if (name === "IMPP") {
      if (ims.length + unsafeIms >= MAX_ENTRIES) continue;
      const found = imAddress(line, labelled(line));
      if (found === "unsafe") {
        const word = paramValue(line, "X-SERVICE-TYPE");
        asText.push(
          `${word === undefined ? "IM" : withoutDirectionControls(word)}: ${withoutDirectionControls(uriValue(line)).trim()}`,
        );
        unsafeIms++;
      } else if (found) ims.push(found);
    } else if (Object.hasOwn(IM_PROPERTIES, name)) {
      if (ims.length + unsafeIms >= MAX_ENTRIES) continue;
      const handle = text(line);
      const { types, label } = labelled(line);
      if (handle !== "")
        ims.push(withLabel(withKind({ handle, service: IM_PROPERTIES[name] }, placeKind(types)), label));
    } else if (name === "X-SOCIALPROFILE") {
      if (socialProfiles.length >= MAX_ENTRIES) continue;
      const profile = socialProfile(line);
      if (profile) socialProfiles.push(profile);
    }
  }
  const hasPhonetic = Object.keys(phonetic).length > 0;
  return {
    fields: {
      ...(nickname !== undefined && { nickname }),
      ...(hasPhonetic && { phonetic }),
      ...(birthday !== undefined && { birthday }),
      dates,
      ims,
      socialProfiles,
      ...(role !== undefined && { role }),
    },
    asText,
  };
}

/**
 * An iPhone's X-SOCIALPROFILE ("type=twitter;x-user=jdoe:http://twitter.com/jdoe"): the service from
 * its TYPE, the user from X-USER, and the value as a link where it opens a page, else as the user.
 */
function socialProfile(line: ContentLine): SocialProfile | undefined {
  const service = typesOf(line)
    .map((type) => withoutDirectionControls(type))
    .find((type) => type !== "PREF" && type !== "");
  const written = withoutDirectionControls(uriValue(line)).trim();
  const user = paramValue(line, "X-USER");
  const url = written !== "" && /^https?:\/\//i.test(written) ? written : undefined;
  // An iPhone writes a profile of a user alone under its own scheme ("x-apple:jdoe"), which names the user.
  const apple = /^x-apple:(.*)$/is.exec(written)?.[1];
  const alone = apple === undefined ? written : decodeHandle(apple).trim();
  const username =
    withoutDirectionControls(user ?? (url === undefined && alone !== "" ? alone : "")).trim() || undefined;
  if (url === undefined && username === undefined) return undefined;
  const word = service === undefined ? "Profile" : service.charAt(0) + service.slice(1).toLowerCase();
  return { service: SOCIAL_WORDS[service ?? ""] ?? word, ...(url && { url }), ...(username && { username }) };
}

// The names iOS gives the services it knows (CNSocialProfileService…), by X-SOCIALPROFILE's TYPE.
const SOCIAL_WORDS: Record<string, string> = {
  TWITTER: "Twitter",
  FACEBOOK: "Facebook",
  LINKEDIN: "LinkedIn",
  FLICKR: "Flickr",
  MYSPACE: "MySpace",
  SINAWEIBO: "SinaWeibo",
  TENCENTWEIBO: "TencentWeibo",
  YELP: "Yelp",
  GAMECENTER: "GameCenter",
};

/**
 * The note without the lines it ends with for the extras: the NOTEs and the websites that open no page,
 * to which a request that puts lines of its own into the note adds them before the extras' lines.
 */
export function cardNote(details: ContactDetails): string | undefined {
  const extras = details.extrasNote?.join("\n");
  if (details.note === undefined || extras === undefined) return details.note;
  if (details.note === extras) return undefined;
  return details.note.endsWith(`\n${extras}`) ? details.note.slice(0, -extras.length - 1) : details.note;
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
    details.note !== undefined ||
    details.nickname !== undefined ||
    details.phonetic !== undefined ||
    details.birthday !== undefined ||
    details.dates.length > 0 ||
    details.ims.length > 0 ||
    details.socialProfiles.length > 0 ||
    details.role !== undefined
  );
}
