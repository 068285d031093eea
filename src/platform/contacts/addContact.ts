import { startActivityAsync } from "expo-intent-launcher";
import type { ContactFields, NameParts } from "../../card/vCardReader";
import { debugLog } from "../device";
import { type AddContactReport, FORM_STUCK_MESSAGE, NO_CONTACTS_APP_MESSAGE } from "./addContact.types";
import { insertExtras } from "./insertExtras";

export const INSERT_ACTION = "android.intent.action.INSERT";
export const PEOPLE_URI = "content://contacts/people";
/** Intent.FLAG_ACTIVITY_NEW_TASK */
export const NEW_TASK = 0x10000000;

/**
 * Opens the contacts app's new-contact screen with the fields filled in. The launcher keeps one
 * request open until the started screen answers, and refuses every later one meanwhile; an answer
 * that never comes would silence every later scan. The app has no use for the answer, so the screen
 * starts as a task of its own, for which Android answers "cancelled" at once and nothing stays open.
 * The insert request has one extra for the whole name, which the contacts app splits itself, so the
 * scanned name's parts are not sent.
 */
export function insertContact(
  fields: ContactFields,
  _nameParts: NameParts | undefined,
  report: AddContactReport,
): void {
  startActivityAsync(INSERT_ACTION, {
    data: PEOPLE_URI,
    extra: insertExtras(fields),
    flags: NEW_TASK,
  }).catch((error: unknown) => {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (code === "E_ACTIVITY_ALREADY_STARTED") report(FORM_STUCK_MESSAGE);
    else if (typeof message === "string" && message.includes("ActivityNotFoundException")) {
      report(NO_CONTACTS_APP_MESSAGE);
    } else report("Error!");
    debugLog(`Unknown error: ${String(error)}`);
  });
}
