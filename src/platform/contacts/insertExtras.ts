import {
  type ContactDetails,
  cardNote,
  dateText,
  type ImAddress,
  type ImService,
  type PhoneKind,
  type PhoneticName,
  type PlaceKind,
  postalText,
} from "../../card/contactDetails";
import type { ContactFields } from "../../card/vCardReader";

/**
 * The extras of Android's insert-contact request (`ContactsContract.Intents.Insert`): texts, and the
 * kinds as the whole numbers the contacts app reads with `Bundle.getInt`. expo-intent-launcher turns a
 * JavaScript number within the Int range into an Int (IntentLauncherModule.kt `startActivity`). A kind
 * extra holding a text is no Int to the contacts app, which then takes that text as the entry's own
 * label: so a label the user gave an entry ("Boat") is sent that way.
 */
export type InsertExtras = Record<string, string | number>;

/** The request's action and data (`Intent.ACTION_INSERT` on `Contacts.People.CONTENT_URI`). */
export const INSERT_ACTION = "android.intent.action.INSERT";
export const PEOPLE_URI = "content://contacts/people";

/** ContactsContract.CommonDataKinds.Phone TYPE_* values. */
const PHONE_TYPES: Record<PhoneKind, number> = {
  home: 1,
  mobile: 2,
  work: 3,
  workFax: 4,
  homeFax: 5,
  pager: 6,
  other: 7,
  car: 9,
  main: 12,
  fax: 13,
  workMobile: 17,
  workPager: 18,
};

/** Email.TYPE_* and StructuredPostal.TYPE_* share these values. */
const PLACE_TYPES: Record<PlaceKind, number> = { home: 1, work: 2, other: 3 };

/** What an entry that goes into the note is, in front of it ("Fax: 4"), as the form's kind would say. */
const PHONE_WORDS: Record<PhoneKind, string> = {
  mobile: "Mobile",
  workMobile: "Work mobile",
  home: "Home",
  work: "Work",
  main: "Main",
  homeFax: "Home fax",
  workFax: "Work fax",
  fax: "Fax",
  pager: "Pager",
  workPager: "Work pager",
  car: "Car",
  other: "Other",
};
const PLACE_WORDS: Record<PlaceKind, string> = { home: "Home", work: "Work", other: "Other" };

function noteLine(word: string | undefined, text: string): string {
  return word === undefined ? text : `${word}: ${text}`;
}

// Control characters but the tab end or garble a field in the contacts app; they are written as blanks,
// as the contact file writes them. The note and the address keep their line breaks.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced.
const CONTROLS = /[\u0000-\u0008\u000a-\u001f]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced.
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b-\u001f]/g;
const MULTI_LINE = new Set(["notes", "postal"]);

function withoutControls(extras: InsertExtras): InsertExtras {
  for (const [key, value] of Object.entries(extras)) {
    if (typeof value === "string")
      extras[key] = value.replace(MULTI_LINE.has(key) ? CONTROLS_BUT_LINES : CONTROLS, " ");
  }
  return extras;
}

/** The request holds three numbers and three e-mail addresses, each under its own pair of extras. */
const PHONE_KEYS = [
  ["phone", "phone_type"],
  ["secondary_phone", "secondary_phone_type"],
  ["tertiary_phone", "tertiary_phone_type"],
] as const;
const EMAIL_KEYS = [
  ["email", "email_type"],
  ["secondary_email", "secondary_email_type"],
  ["tertiary_email", "tertiary_email_type"],
] as const;

function placeWord(entry: { kind?: PlaceKind; label?: string }): string | undefined {
  return entry.label ?? (entry.kind && PLACE_WORDS[entry.kind]);
}

/**
 * The extras for a contact read from a card: the name, up to three numbers and three e-mail
 * addresses with their kinds, the organisation's name, the job title, the first address and the note.
 * The request has no extra for websites or the department, and none for a fourth number or address,
 * so those go into the note, a line each (an entry after its kind), where the user still sees them
 * and can move them. Fields without a card behind them give the four texts alone.
 */
export function insertExtras(fields: ContactFields): InsertExtras {
  const extras: InsertExtras = Object.fromEntries(fields);
  const details = fields.details;
  if (!details) return withoutControls(extras);
  // The company extra fills the organisation's name alone: its units are no part of it.
  if (details.organization !== undefined) extras.company = details.organization;
  else if (details.department !== undefined) delete extras.company;
  const rest: string[] = [];
  details.phones.forEach((phone, i) => {
    const keys = PHONE_KEYS[i];
    if (!keys) {
      rest.push(noteLine(phone.label ?? (phone.kind && PHONE_WORDS[phone.kind]), phone.number));
    } else {
      extras[keys[0]] = phone.number;
      const type = phone.label ?? (phone.kind && PHONE_TYPES[phone.kind]);
      if (type !== undefined) extras[keys[1]] = type;
    }
  });
  details.emails.forEach((email, i) => {
    const keys = EMAIL_KEYS[i];
    if (!keys) {
      rest.push(noteLine(placeWord(email), email.address));
    } else {
      extras[keys[0]] = email.address;
      const type = email.label ?? (email.kind && PLACE_TYPES[email.kind]);
      if (type !== undefined) extras[keys[1]] = type;
    }
  });
  if (details.title !== undefined) extras.job_title = details.title;
  const [address, ...others] = details.addresses;
  if (address) {
    extras.postal = postalText(address);
    const type = address.label ?? (address.kind && PLACE_TYPES[address.kind]);
    if (type !== undefined) extras.postal_type = type;
  }
  for (const other of others) rest.push(noteLine(placeWord(other), postalText(other)));
  const notes: string[] = [];
  // The lines the card's own note ends with for its extras come last, after every line added here.
  const own = cardNote(details);
  if (own !== undefined) notes.push(own);
  if (details.department !== undefined) notes.push(details.department);
  for (const website of details.websites) notes.push(website.url);
  for (const line of rest) notes.push(line);
  for (const line of extraFields(details, extras)) notes.push(line);
  for (const line of details.extrasNote ?? []) notes.push(line);
  const filled = notes.filter((line) => line !== "");
  if (filled.length > 0) extras.notes = filled.join("\n");
  return withoutControls(extras);
}

/**
 * CommonDataKinds.Im PROTOCOL_* values. The contacts app takes `im_protocol` with `Bundle.getInt`
 * (RawContactModifier `parseExtras`, after `fixupLegacyImType` has turned an encoded "pre:N" into N):
 * a text there reads as 0, which is AIM, so a service without a number of its own is never sent there.
 */
const IM_PROTOCOLS: Partial<Record<ImService, number>> = {
  aim: 0,
  msn: 1,
  yahoo: 2,
  skype: 3,
  qq: 4,
  googleTalk: 5,
  icq: 6,
  jabber: 7,
};

/** A service as the contacts app names it, in front of an address that goes into the note. */
const IM_WORDS: Record<ImService, string> = {
  aim: "AIM",
  jabber: "Jabber",
  skype: "Skype",
  icq: "ICQ",
  msn: "Windows Live",
  yahoo: "Yahoo",
  googleTalk: "Google Talk",
  qq: "QQ",
  gaduGadu: "Gadu-Gadu",
  facebook: "Facebook",
};

function imWord(im: ImAddress): string {
  return im.service === undefined ? (im.serviceName ?? "IM") : IM_WORDS[im.service];
}

/**
 * The `phonetic_name` extra as the contacts app splits it (NameConverter `parsePhoneticName`: at the
 * first two blanks, into family, middle and given name), or undefined where a family or middle name
 * holds a blank of its own and would be split wrongly.
 */
export function phoneticExtra({ given = "", middle = "", family = "" }: PhoneticName): string | undefined {
  if (family.includes(" ") || middle.includes(" ")) return undefined;
  if (middle === "" && !given.includes(" ")) return given === "" ? family : `${family} ${given}`;
  return `${family} ${middle} ${given}`;
}

/**
 * The phonetic name and the first messaging address of a service with a protocol number go into
 * their extras; the request has none for a nickname, a date, a second address or a profile, so those
 * go into the note, a line each, after what is there already.
 */
function extraFields(details: ContactDetails, extras: InsertExtras): string[] {
  const notes: string[] = [];
  if (details.nickname !== undefined) notes.push(`Nickname: ${details.nickname}`);
  if (details.phonetic !== undefined) {
    const phonetic = phoneticExtra(details.phonetic);
    const { given, middle, family } = details.phonetic;
    if (phonetic !== undefined) extras.phonetic_name = phonetic;
    else notes.push(`Phonetic name: ${[given, middle, family].filter((part) => part !== undefined).join(" ")}`);
  }
  if (details.birthday !== undefined) notes.push(`Birthday: ${dateText(details.birthday)}`);
  for (const { date, kind, label } of details.dates) {
    notes.push(`${kind === "anniversary" ? "Anniversary" : (label ?? "Date")}: ${dateText(date)}`);
  }
  let sent = false;
  for (const im of details.ims) {
    const protocol = im.service === undefined ? undefined : IM_PROTOCOLS[im.service];
    if (!sent && protocol !== undefined) {
      extras.im_handle = im.handle;
      extras.im_protocol = protocol;
      sent = true;
    } else notes.push(`${imWord(im)}: ${im.handle}`);
  }
  for (const profile of details.socialProfiles) {
    notes.push(`${profile.service}: ${profile.url ?? profile.username}`);
  }
  if (details.role !== undefined) notes.push(`Role: ${details.role}`);
  return notes;
}
