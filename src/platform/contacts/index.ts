export * from "./addContact";
export * from "./addContact.types";
export * from "./addContactRequest";
export * from "./contactName";
export * from "./contactPicker";
export * from "./contactPickerFailure";
