import { VCard, type VCardFields } from "../../card/vCardStorage";
import { ContactPickerFailure, pickContact } from "../../platform/contacts";
import { debugLog } from "../../platform/device";
import { NO_CONTACT_IN_FILE } from "../../platform/pictures";
import type { HomeContext } from "./context";

export const PICK_FAILED = "Error!";
export const NO_ADDRESS_BOOK = "This browser cannot open your address book";
export const CONTACT_WITHOUT_NAME = "The contact in the file has no name";
export const CONTACTS_NOT_ALLOWED = "Allow Tavrio to read your contacts to show one as a QR code";

function messageFor(error: unknown): string {
  if (error instanceof ContactPickerFailure) {
    if (error.kind === "unsupported") return NO_ADDRESS_BOOK;
    if (error.kind === "denied") return CONTACTS_NOT_ALLOWED;
    if (error.kind === "noContact") return NO_CONTACT_IN_FILE;
    if (error.kind === "noName") return CONTACT_WITHOUT_NAME;
  }
  return PICK_FAILED;
}

/** Only the fields that have a value, so the route argument stays a plain, serialisable object. */
function plainFields(card: VCard): VCardFields {
  const fields: VCardFields = {};
  if (card.name !== undefined) fields.name = card.name;
  if (card.phone !== undefined) fields.phone = card.phone;
  if (card.email !== undefined) fields.email = card.email;
  if (card.org !== undefined) fields.org = card.org;
  return fields;
}

/**
 * Lets the user pick a contact from the address book and shows it as a QR code on its own screen; the
 * card carries the contact's name, number, e-mail and company, written as the own card is.
 */
export async function selectContact(ctx: HomeContext): Promise<void> {
  try {
    const picked = await pickContact();
    if (!picked) return;
    const card = new VCard();
    card.name = picked.name;
    card.phone = picked.phone;
    card.email = picked.email;
    card.org = picked.org;
    ctx.navigation.navigate("/contact", { card: plainFields(card) });
  } catch (error) {
    ctx.showSnack(messageFor(error));
    debugLog(`Unknown error: ${String(error)}`);
  }
}
