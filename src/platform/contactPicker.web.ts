import { ContactPickerFailure, type PickedContact, present } from "./contactPickerFailure";

export { ContactPickerFailure, type PickedContact } from "./contactPickerFailure";

type ContactInfo = { name?: string[]; tel?: string[] };
type ContactsManager = {
  select(properties: string[], options?: { multiple?: boolean }): Promise<ContactInfo[]>;
};

function firstPresent(texts: readonly string[] | undefined): string | undefined {
  return texts?.find((text) => present(text) !== undefined);
}

function contactsManager(): ContactsManager | null {
  if (typeof navigator === "undefined") return null;
  const manager = (navigator as Navigator & { contacts?: Partial<ContactsManager> }).contacts;
  return manager && typeof manager.select === "function" ? (manager as ContactsManager) : null;
}

/**
 * The browser's Contact Picker (Chrome on Android): the user chooses one contact and the page gets only
 * its name and numbers. Where the browser has none, the failure says so, for the caller to tell the user.
 */
export async function pickContact(): Promise<PickedContact | null> {
  const manager = contactsManager();
  if (!manager) throw new ContactPickerFailure("unsupported", "This browser has no Contact Picker");
  const [contact] = await manager.select(["name", "tel"], { multiple: false });
  if (!contact) return null;
  return {
    name: firstPresent(contact.name),
    // A browser marks no number primary: the first one the contact lists.
    phone: firstPresent(contact.tel),
  };
}
