import { presentFormAsync } from "expo-contacts/legacy";
import type { ContactFields, NameParts } from "../../card/vCardReader";
import { debugLog } from "../device";
import { type AddContactReport, FORM_STUCK_MESSAGE } from "./addContact.types";

// The system's own label keys (CNLabelPhoneNumberMobile, CNLabelWork). The module passes a label it
// does not recognise as the user's language's word through unchanged, so the key works in every language.
const MOBILE = "_$!<Mobile>!$_";
const WORK = "_$!<Work>!$_";

/**
 * Opens the system's editable new-contact form with the fields filled in; the user saves or cancels
 * there. iOS has no insert-contact intent, so this is its closest equivalent. The older module API is
 * the one that builds the form for a new contact (`isNew`); the newer `Contact.presentCreateForm`
 * shows the fields as an existing contact's card. The whole name goes into the first-name field: it
 * cannot be split reliably (it may come from N, family name first), and the form shows it as one name
 * either way.
 */
export function insertContact(
  fields: ContactFields,
  _nameParts: NameParts | undefined,
  report: AddContactReport,
): void {
  const name = fields.get("name");
  const phone = fields.get("phone");
  const email = fields.get("email");
  const company = fields.get("company");
  const contact = {
    // Without it the module files the new contact as a company (`mutateContact`).
    contactType: "person",
    name: name ?? "",
    ...(name !== undefined && { firstName: name }),
    ...(company !== undefined && { company }),
    ...(phone !== undefined && { phoneNumbers: [{ label: MOBILE, number: phone }] }),
    ...(email !== undefined && { emails: [{ label: WORK, email }] }),
  } as const;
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
