import { type PhoneKind, type PlaceKind, postalText } from "../../card/contactDetails";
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
  if (details.note !== undefined) notes.push(details.note);
  if (details.department !== undefined) notes.push(details.department);
  for (const website of details.websites) notes.push(website.url);
  for (const line of rest) notes.push(line);
  const filled = notes.filter((line) => line !== "");
  if (filled.length > 0) extras.notes = filled.join("\n");
  return withoutControls(extras);
}
