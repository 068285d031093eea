import { Contact, getPermissionsAsync, requestPermissionsAsync } from "expo-contacts";
import { presentContactPickerAsync } from "expo-contacts/legacy";
import { Platform } from "react-native";
import { ContactPickerFailure, type PickedContact, present } from "./contactPickerFailure";

export { ContactPickerFailure, type PickedContact } from "./contactPickerFailure";

type Phone = { number?: string | null };

/**
 * The first number with digits, in the address book's order. Neither system's picker marks a number
 * primary: iOS's legacy contact has no such flag, Android's phone records carry id, label and number.
 */
function choosePhone(phones: readonly Phone[] | null | undefined): string | undefined {
  return (phones ?? []).map((phone) => present(phone.number)).find((number) => number !== undefined);
}

/**
 * iOS: the system picker runs outside the app and hands over the chosen contact itself, so the app
 * needs no access to the address book (and a limited access grant cannot hide the chosen contact).
 * Only the older module API returns that contact; the newer one looks it up again in the store.
 */
async function pickOnIos(): Promise<PickedContact | null> {
  const contact = await presentContactPickerAsync();
  if (!contact) return null;
  return { name: fullName(contact), phone: choosePhone(contact.phoneNumbers) };
}

/** The name parts as iOS's picker hands them over; each is absent, never empty, when the contact has none. */
export type NameParts = {
  contactType?: string | null;
  namePrefix?: string | null;
  firstName?: string | null;
  middleName?: string | null;
  lastName?: string | null;
  nameSuffix?: string | null;
  nickname?: string | null;
  company?: string | null;
};

// Scripts whose names the system writes family name first and without a blank: Han, kana, Hangul.
const FAMILY_FIRST = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/**
 * The contact's full name as iOS's own full-name style writes it. The picker's answer carries the
 * parts but no formatted name, so it is put together here: prefix, given, middle, family and suffix
 * with blanks between; a name in a Chinese, Japanese or Korean script family name first and without
 * blanks; a company contact by its company. A contact with no name parts is called by its nickname,
 * then by its company, as the address book itself lists it.
 */
export function fullName(contact: NameParts): string | undefined {
  const company = present(contact.company?.trim());
  if (contact.contactType === "company" && company) return company;
  const parts = [contact.namePrefix, contact.firstName, contact.middleName, contact.lastName, contact.nameSuffix].map(
    (part) => present(part?.trim()),
  );
  const [prefix, given, middle, family, suffix] = parts;
  const core = [given, middle, family];
  const named = core.filter((part): part is string => part !== undefined);
  if (named.length > 0 && named.every((part) => FAMILY_FIRST.test(part))) {
    return [prefix, [family, middle, given].filter(Boolean).join(""), suffix].filter(Boolean).join(" ");
  }
  const whole = parts.filter((part): part is string => part !== undefined).join(" ");
  return present(whole) ?? present(contact.nickname?.trim()) ?? company;
}

/**
 * Android: the picker answers with the contact's address only; reading its name and numbers from the
 * contacts provider takes the read permission, asked for before the picker opens.
 */
async function pickOnAndroid(): Promise<PickedContact | null> {
  const current = await getPermissionsAsync();
  if (!current.granted) {
    const answer = await requestPermissionsAsync();
    if (!answer.granted) throw new ContactPickerFailure("denied", "Reading contacts was not allowed");
  }
  const contact = await Contact.presentPicker();
  if (!contact) return null;
  const [fullName, phones] = await Promise.all([contact.getFullName(), contact.getPhones()]);
  return { name: present(fullName), phone: choosePhone(phones) };
}

/** Lets the user choose one contact of the address book; null when the picker is left without a choice. */
export function pickContact(): Promise<PickedContact | null> {
  return Platform.OS === "ios" ? pickOnIos() : pickOnAndroid();
}
