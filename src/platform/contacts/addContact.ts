import { startActivityAsync } from "expo-intent-launcher";
import type { ContactFields, NameParts } from "../../card/vCardReader";
import { debugLog } from "../device";
import { type AddContactReport, FORM_STUCK_MESSAGE, NO_CONTACTS_APP_MESSAGE } from "./addContact.types";
import { INSERT_ACTION, insertExtras, PEOPLE_URI } from "./insertExtras";

/**
 * Opens the contacts app's new-contact screen with the fields filled in. The launcher is the only call
 * that starts an activity with both a data URI and extras (React Native's `Linking.sendIntent` sets no
 * data, so no contacts app takes its INSERT), and it keeps one request open until the started screen
 * answers, refusing every later one meanwhile. It stores that request only after Android has started
 * the screen, on another thread than the one the answer comes on: a screen started as a task of its own
 * is answered "cancelled" at once, and an answer that beats the store is lost, leaving every later
 * scan refused. So the screen starts in the app's own task, where its answer comes when the user
 * leaves it, long after the store; an answer Android loses all the same is made good as the app comes
 * back to the front (plugins/launcherAnswer.js). The insert request has one extra for the whole name, which the
 * contacts app splits itself, so the scanned name's parts are not sent.
 */
export function insertContact(
  fields: ContactFields,
  _nameParts: NameParts | undefined,
  report: AddContactReport,
): void {
  startActivityAsync(INSERT_ACTION, {
    data: PEOPLE_URI,
    extra: insertExtras(fields),
  }).catch((error: unknown) => {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    if (code === "E_ACTIVITY_ALREADY_STARTED") report(FORM_STUCK_MESSAGE);
    else if (typeof message === "string" && message.includes("ActivityNotFoundException")) {
      report(NO_CONTACTS_APP_MESSAGE);
    } else report("Error!");
    debugLog(`Unknown error: ${String(error)}`);
  });
}
