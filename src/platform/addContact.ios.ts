import { Contact } from "expo-contacts";
import type { ContactFields, NameParts } from "../card/vCardReader";
import { debugLog } from "./debugLog";

/**
 * Opens the system's new-contact form with the fields filled in; the user saves or cancels there.
 * iOS has no insert-contact intent, so this is its closest equivalent. The whole name goes into the
 * first-name field: it cannot be split reliably (it may come from N, family name first), and the
 * form shows it as one name either way.
 */
export function insertContact(fields: ContactFields, _nameParts?: NameParts): void {
  const name = fields.get("name");
  const phone = fields.get("phone");
  const email = fields.get("email");
  const company = fields.get("company");
  Contact.presentCreateForm({
    ...(name !== undefined && { givenName: name }),
    ...(company !== undefined && { company }),
    ...(phone !== undefined && { phones: [{ label: "mobile", number: phone }] }),
    ...(email !== undefined && { emails: [{ address: email }] }),
  }).catch((error: unknown) => debugLog(`Unknown error: ${String(error)}`));
}

/** The form is the system's own, so there is nothing to mount. */
export function AddContactHost(): null {
  return null;
}
