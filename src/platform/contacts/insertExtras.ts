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
  main: 12,
  fax: 13,
};

/** Email.TYPE_* and StructuredPostal.TYPE_* share these values. */
const PLACE_TYPES: Record<PlaceKind, number> = { home: 1, work: 2, other: 3 };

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

/**
 * The extras for a contact read from a card: the name, up to three numbers and three e-mail
 * addresses with their kinds, the company, the job title, the first address and the note. The request
 * has no extra for websites, and none for a fourth number or address, so those go into the note, a
 * line each, where the user still sees them and can move them. Fields without a card behind them give
 * the four texts alone.
 */
export function insertExtras(fields: ContactFields): InsertExtras {
  const extras: InsertExtras = Object.fromEntries(fields);
  const details = fields.details;
  if (!details) return extras;
  const rest: string[] = [];
  details.phones.forEach((phone, i) => {
    const keys = PHONE_KEYS[i];
    if (!keys) {
      rest.push(phone.number);
    } else {
      extras[keys[0]] = phone.number;
      const type = phone.label ?? (phone.kind && PHONE_TYPES[phone.kind]);
      if (type !== undefined) extras[keys[1]] = type;
    }
  });
  details.emails.forEach((email, i) => {
    const keys = EMAIL_KEYS[i];
    if (!keys) {
      rest.push(email.address);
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
  rest.push(...others.map(postalText));
  const notes = [details.note, ...details.websites.map((website) => website.url), ...rest].filter(
    (line): line is string => line !== undefined && line !== "",
  );
  if (notes.length > 0) extras.notes = notes.join("\n");
  return extras;
}
