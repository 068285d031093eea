import { presentFormAsync } from "expo-contacts/legacy";
import type { ContactFields, NameParts } from "../../card/vCardReader";
import { debugLog } from "../device";
import { type AddContactReport, FORM_STUCK_MESSAGE, NO_DATA_MESSAGE } from "./addContact.types";
import { formContact, isEmptyForm } from "./formContact";

/**
 * Opens the system's editable new-contact form with the fields filled in; the user saves or cancels
 * there. iOS has no insert-contact intent, so this is its closest equivalent. The older module API is
 * the one that builds the form for a new contact (`isNew`); the newer `Contact.presentCreateForm`
 * shows the fields as an existing contact's card.
 */
export function insertContact(fields: ContactFields, nameParts: NameParts | undefined, report: AddContactReport): void {
  const contact = formContact(fields, nameParts);
  // A card with nothing but a note would open an empty form, which looks like a fault of the form.
  if (isEmptyForm(contact)) {
    report(NO_DATA_MESSAGE);
    return;
  }
  presentFormAsync(null, contact, { isNew: true }).catch((error: unknown) => {
    // The module keeps one form at a time and forgets it only when the form disappears. A form UIKit
    // refused to present never appears, so it never disappears: every later form is refused with this
    // code until the app restarts. The user is back in the app scanning, so no form of ours is up.
    if ((error as { code?: unknown } | null)?.code === "ERR_CONTACT_MANIPULATION_IN_PROGRESS") {
      report(FORM_STUCK_MESSAGE);
    } else {
      report("Error!");
    }
    debugLog(`Unknown error: ${String(error)}`);
  });
}
