import { readContact } from "../../card/vCardReader";
import { blobPieces, CONTACT_FILE, contactFileCode, firstCardBytes } from "../pictures";
import { chooseFile } from "../sharing";
import { ContactPickerFailure, emailAndOrg, type PickedContact, present } from "./contactPickerFailure";

export { ContactPickerFailure, type PickedContact } from "./contactPickerFailure";

type ContactInfo = { name?: string[]; tel?: string[]; email?: string[] };
type ContactsManager = {
  select(properties: string[], options?: { multiple?: boolean }): Promise<ContactInfo[]>;
  getProperties?(): Promise<string[]>;
};

function firstPresent(texts: readonly string[] | undefined): string | undefined {
  return texts?.find((text) => present(text) !== undefined);
}

function contactsManager(): ContactsManager | null {
  if (typeof navigator === "undefined") return null;
  const manager = (navigator as Navigator & { contacts?: Partial<ContactsManager> }).contacts;
  return manager && typeof manager.select === "function" ? (manager as ContactsManager) : null;
}

/** A contact file's first contact: its name, first phone, first e-mail and company, as a picker gives them. */
export function contactOfFile(bytes: Uint8Array): PickedContact {
  const code = contactFileCode(bytes);
  if (code.kind !== "code") throw new ContactPickerFailure("noContact", "The file holds no contact");
  const fields = readContact(code.text);
  // A contact without a name has no code to show: the file's reader hears why, not a blank screen.
  if (!fields.get("name")) throw new ContactPickerFailure("noName", "The file's contact has no name");
  return {
    name: fields.get("name"),
    phone: fields.get("phone"),
    ...emailAndOrg(fields.get("email"), fields.get("company")),
  };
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
 * The properties to ask for. `select` refuses the whole request for one the browser does not offer,
 * so the e-mail addresses are asked for only where `getProperties` lists them; the API has no company.
 */
async function properties(manager: ContactsManager): Promise<string[]> {
  const offered = manager.getProperties ? await manager.getProperties() : [];
  return offered.includes("email") ? ["name", "tel", "email"] : ["name", "tel"];
}

/**
 * The browser's Contact Picker (Chrome on Android): the user chooses one contact and the page gets only
 * its name, numbers and e-mail addresses. Elsewhere the user chooses a contact file instead.
 */
export async function pickContact(): Promise<PickedContact | null> {
  const manager = contactsManager();
  if (!manager) return pickContactFile();
  const [contact] = await manager.select(await properties(manager), { multiple: false });
  if (!contact) return null;
  return {
    name: firstPresent(contact.name),
    // A browser marks no number primary: the first one the contact lists.
    phone: firstPresent(contact.tel),
    ...emailAndOrg(firstPresent(contact.email), undefined),
  };
}
