import { displayName } from "../../card/nameParts";
import { present } from "./contactPickerFailure";

/**
 * The naming keys of a contact as iOS's picker hands it over; each is absent, never empty, when the
 * contact has none.
 */
export type PickedNames = {
  contactType?: string | null;
  namePrefix?: string | null;
  firstName?: string | null;
  middleName?: string | null;
  lastName?: string | null;
  nameSuffix?: string | null;
  nickname?: string | null;
  company?: string | null;
};

/**
 * The contact's full name as iOS's own full-name style writes it (`displayName`). The picker's answer
 * carries the parts but no formatted name, so it is put together here; a company contact is called by
 * its company. A contact with no name parts is called by its nickname, then by its company, as the
 * address book itself lists it.
 */
export function fullName(contact: PickedNames): string | undefined {
  const company = present(contact.company?.trim());
  if (contact.contactType === "company" && company) return company;
  const name = displayName([
    contact.lastName ?? "",
    contact.firstName ?? "",
    contact.middleName ?? "",
    contact.namePrefix ?? "",
    contact.nameSuffix ?? "",
  ]);
  return name ?? present(contact.nickname?.trim()) ?? company;
}
