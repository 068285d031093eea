import type { ContactFields, NameParts } from "../../card/vCardReader";
import type { AddContactReport } from "./addContact.types";
import { requestContactSheet } from "./addContactRequest";

/**
 * Shows the add-contact sheet for the fields; a sheet already open shows the newer contact. The file
 * keeps the scanned name's parts, so the address book files the contact by its family name. It cannot fail.
 */
export function insertContact(fields: ContactFields, nameParts?: NameParts, _report?: AddContactReport): void {
  requestContactSheet({ fields: new Map(fields), nameParts });
}
