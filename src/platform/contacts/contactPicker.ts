import { Contact, getPermissionsAsync, requestPermissionsAsync } from "expo-contacts";
import { presentContactPickerAsync } from "expo-contacts/legacy";
import { Platform } from "react-native";
import { fullName } from "./contactName";
import { ContactPickerFailure, emailAndOrg, type PickedContact, present } from "./contactPickerFailure";

export { ContactPickerFailure, type PickedContact } from "./contactPickerFailure";

type Phone = { number?: string | null };

/**
 * The first number with digits, in the address book's order. Neither system's picker marks a number
 * primary: iOS's legacy contact has no such flag, Android's phone records carry id, label and number.
 */
function choosePhone(phones: readonly Phone[] | null | undefined): string | undefined {
  return (phones ?? []).map((phone) => present(phone.number)).find((number) => number !== undefined);
}

/** The first e-mail address with text, in the address book's order. */
function chooseEmail(emails: readonly { email?: string | null; address?: string | null }[] | null | undefined) {
  return (emails ?? []).map((entry) => present((entry.email ?? entry.address)?.trim())).find(Boolean);
}

/**
 * iOS: the system picker runs outside the app and hands over the chosen contact itself, so the app
 * needs no access to the address book (and a limited access grant cannot hide the chosen contact).
 * Only the older module API returns that contact; the newer one looks it up again in the store.
 */
async function pickOnIos(): Promise<PickedContact | null> {
  const contact = await presentContactPickerAsync();
  if (!contact) return null;
  return {
    name: fullName(contact),
    phone: choosePhone(contact.phoneNumbers),
    ...emailAndOrg(chooseEmail(contact.emails), present(contact.company?.trim())),
  };
}

/**
 * Android: the picker answers with the contact's address only; reading its name, numbers, e-mail
 * addresses and company from the contacts provider takes the read permission, asked for before the
 * picker opens.
 */
async function pickOnAndroid(): Promise<PickedContact | null> {
  const current = await getPermissionsAsync();
  if (!current.granted) {
    const answer = await requestPermissionsAsync();
    if (!answer.granted) throw new ContactPickerFailure("denied", "Reading contacts was not allowed");
  }
  const contact = await Contact.presentPicker();
  if (!contact) return null;
  const [fullName, phones, emails, company] = await Promise.all([
    contact.getFullName(),
    contact.getPhones(),
    contact.getEmails(),
    contact.getCompany(),
  ]);
  return {
    name: present(fullName),
    phone: choosePhone(phones),
    ...emailAndOrg(chooseEmail(emails), present(company?.trim())),
  };
}

/** Lets the user choose one contact of the address book; null when the picker is left without a choice. */
export function pickContact(): Promise<PickedContact | null> {
  return Platform.OS === "ios" ? pickOnIos() : pickOnAndroid();
}
