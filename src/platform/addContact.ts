import { startActivityAsync } from "expo-intent-launcher";
import type { ContactFields } from "../card/vCardReader";
import { debugLog } from "./debugLog";

export const INSERT_ACTION = "android.intent.action.INSERT";
export const PEOPLE_URI = "content://contacts/people";

/**
 * Opens the contacts app's new-contact screen with the fields filled in. The request is not waited
 * for: the contacts app answers only when the user leaves it, and the answer is not needed.
 */
export function insertContact(fields: ContactFields): void {
  startActivityAsync(INSERT_ACTION, { data: PEOPLE_URI, extra: Object.fromEntries(fields) }).catch((error: unknown) =>
    debugLog(`Unknown error: ${String(error)}`),
  );
}

/** Android's contacts app shows its own screen, so there is nothing to mount. */
export function AddContactHost(): null {
  return null;
}
