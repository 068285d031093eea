// Contact files (.vcf), as address books export them, told from other files and read for their first
// card. Plain code: the browser's and the phones' file readers both use it.

import { decodeFileText, firstCardText } from "../../card/fileText";
import { isContactCode } from "../../card/vCardReader";
import { NO_CONTACT, type PictureScan } from "./pictureCode";

/** The types under which systems hand over a contact file. */
export const CONTACT_TYPES = ["text/vcard", "text/x-vcard", "text/directory"] as const;
const CONTACT_ENDINGS = /\.(vcf|vcard)$/i;

/** A file chooser's list of contact files, and of pictures or contact files. */
export const CONTACT_FILE = ".vcf,.vcard,text/vcard,text/x-vcard";
export const PICTURE_OR_CONTACT_FILE = `image/*,${CONTACT_FILE}`;

/** A file is a contact file by its type or, as many systems give .vcf files no type, by its name. */
export function isContactFile(file: { name?: string | null; type?: string | null }): boolean {
  const type = (file.type ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return (CONTACT_TYPES as readonly string[]).includes(type) || CONTACT_ENDINGS.test(file.name ?? "");
}

/** A contact file's first card as a scanned code's text, or that it holds no contact. */
export function contactFileCode(bytes: Uint8Array): PictureScan {
  const text = firstCardText(decodeFileText(bytes));
  return isContactCode(text) ? { kind: "code", text } : NO_CONTACT;
}
