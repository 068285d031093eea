/** Tells the user, in a red message, why a scanned contact did not reach the new-contact screen. */
export type AddContactReport = (message: string) => void;

/** No new-contact screen opens until the app is started again: the system still holds an earlier one. */
export const FORM_STUCK_MESSAGE = "The new-contact screen cannot open again until Tavrio restarts.";
/** No installed app handles Android's insert-contact request. */
export const NO_CONTACTS_APP_MESSAGE = "No app on this phone can add contacts.";
/** The scanned card holds nothing the new-contact screen can show. */
export const NO_DATA_MESSAGE = "vCard with no data!";
