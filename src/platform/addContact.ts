import { startActivityAsync } from "expo-intent-launcher";
import type { ContactFields, NameParts } from "../card/vCardReader";
import { debugLog } from "./debugLog";

export const INSERT_ACTION = "android.intent.action.INSERT";
export const PEOPLE_URI = "content://contacts/people";

/**
 * Opens the contacts app's new-contact screen with the fields filled in. The request is not waited
 * for: the contacts app answers only when the user leaves it, and the answer is not needed. The
 * insert request has one extra for the whole name, which the contacts app splits itself, so the
 * scanned name's parts are not sent.
 */
export function insertContact(fields: ContactFields, _nameParts?: NameParts): void {
  startActivityAsync(INSERT_ACTION, { data: PEOPLE_URI, extra: Object.fromEntries(fields) }).catch((error: unknown) =>
    debugLog(`Unknown error: ${String(error)}`),
  );
}

/** Android's contacts app shows its own screen, so there is nothing to mount. */
export function AddContactHost(): null {
  return null;
}
