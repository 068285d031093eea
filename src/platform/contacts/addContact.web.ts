import type { ContactFields, NameParts } from "../../card/vCardReader";
import type { AddContactReport } from "./addContact.types";
import { requestContactSheet } from "./addContactRequest";

/**
 * Shows the add-contact sheet for the fields and everything else the card held; a sheet already open
 * shows the newer contact. The file keeps the scanned name's parts, so the address book files the
 * contact by its family name. It cannot fail.
 */
export function insertContact(fields: ContactFields, nameParts?: NameParts, _report?: AddContactReport): void {
  const copy: ContactFields = fields.details
    ? Object.assign(new Map(fields), { details: fields.details })
    : new Map(fields);
  requestContactSheet({ fields: copy, nameParts });
}
