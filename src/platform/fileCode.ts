// Where a file given to the app in the browser goes: a contact file is read for its first card,
// anything else as a picture for its QR code. One function, so every way a file arrives (dropped,
// pasted, chosen, shared to the app) ends the same. Only the browser forms import it.

import { decodeFileText, firstCardText } from "../card/fileText";
import { isContactCode } from "../card/vCardReader";
import { NO_CONTACT, type PictureScan } from "./pictureCode";

const CONTACT_TYPES = new Set(["text/vcard", "text/x-vcard", "text/directory"]);
const CONTACT_ENDINGS = /\.(vcf|vcard)$/i;

/** A file chooser's list of contact files, and of pictures or contact files. */
export const CONTACT_FILE = ".vcf,.vcard,text/vcard,text/x-vcard";
export const PICTURE_OR_CONTACT_FILE = `image/*,${CONTACT_FILE}`;

/** A file is a contact file by its type or, as many systems give .vcf files no type, by its name. */
export function isContactFile(file: { name?: string; type?: string }): boolean {
  const type = (file.type ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return CONTACT_TYPES.has(type) || CONTACT_ENDINGS.test(file.name ?? "");
}

/** A contact file's first card as a scanned code's text, or that it holds no contact. */
export function contactFileCode(bytes: Uint8Array): PictureScan {
  const text = firstCardText(decodeFileText(bytes));
  return isContactCode(text) ? { kind: "code", text } : NO_CONTACT;
}

/**
 * Reads a file given to the app in the browser: a contact file's first card, or a picture's QR code.
 * Nothing of it is sent or kept. Fails when the file cannot be read or the picture decoder loaded.
 */
export async function readFileCode(file: Blob & { name?: string }): Promise<PictureScan> {
  if (isContactFile(file)) return contactFileCode(new Uint8Array(await file.arrayBuffer()));
  // Loaded with the first picture only: the decoder is not part of the app's start.
  const { readPicture } = await import("./pictureDecoder");
  return readPicture(file);
}
