import { readContact } from "../../card/vCardReader";
import { blobPieces, CONTACT_FILE, contactFileCode, firstCardBytes } from "../pictures";
import { chooseFile } from "../sharing";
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

/** A contact file's first contact: its name and first phone, as a picker gives them. */
export function contactOfFile(bytes: Uint8Array): PickedContact {
  const code = contactFileCode(bytes);
  if (code.kind !== "code") throw new ContactPickerFailure("noContact", "The file holds no contact");
  const fields = readContact(code.text);
  // A contact without a name has no code to show: the file's reader hears why, not a blank screen.
  if (!fields.get("name")) throw new ContactPickerFailure("noName", "The file's contact has no name");
  return { name: fields.get("name"), phone: fields.get("phone") };
}

/**
 * Where the browser has no Contact Picker, a contact file, as every address book exports one: the user
 * chooses it, and its first contact stands for the picked one.
 */
async function pickContactFile(): Promise<PickedContact | null> {
  const file = await chooseFile(CONTACT_FILE);
  if (file === null) return null;
  // Only the first card is read: an address book's whole export may run to hundreds of megabytes.
  return contactOfFile(await firstCardBytes(blobPieces(file)));
}

/**
 * The browser's Contact Picker (Chrome on Android): the user chooses one contact and the page gets only
 * its name and numbers. Elsewhere the user chooses a contact file instead.
 */
export async function pickContact(): Promise<PickedContact | null> {
  const manager = contactsManager();
  if (!manager) return pickContactFile();
  const [contact] = await manager.select(["name", "tel"], { multiple: false });
  if (!contact) return null;
  return {
    name: firstPresent(contact.name),
    // A browser marks no number primary: the first one the contact lists.
    phone: firstPresent(contact.tel),
  };
}
