import { present } from "./contactPickerFailure";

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
