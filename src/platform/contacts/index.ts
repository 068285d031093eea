// The phone's address book: picking a contact, and the system's form for a new one.
export { insertContact } from "./addContact";
export { FORM_STUCK_MESSAGE } from "./addContact.types";
export { type ContactRequest, openContactRequest, requestContactSheet, useContactRequest } from "./addContactRequest";
export { pickContact } from "./contactPicker";
export { ContactPickerFailure } from "./contactPickerFailure";
export { INSERT_ACTION, insertExtras, PEOPLE_URI } from "./insertExtras";
