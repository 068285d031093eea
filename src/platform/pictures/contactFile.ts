// Contact files (.vcf), as address books export them, told from other files and read for their first
// card. Plain code: the browser's and the phones' file readers both use it.

import { decodeFileText, firstCardLength, firstCardText } from "../../card/fileText";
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

/** A file read piece by piece: `read` gives its bytes from `start` up to `end` (fewer at its end). */
export type FilePieces = { readonly size: number; read(start: number, end: number): Promise<Uint8Array> };

/** The first read; each next one takes four times as much, so a card with a big picture needs few. */
const FIRST_READ = 64 * 1024;
/**
 * Past this, the first card is taken to be what was read: a card's text fits in a code of a few
 * kilobytes, and a picture in it is no part of that.
 */
export const MOST_READ = 16 * 1024 * 1024;

/** The bytes of a file's first card, read from its beginning only as far as that card goes. */
export async function firstCardBytes(file: FilePieces): Promise<Uint8Array> {
  let bytes = new Uint8Array(0);
  let want = FIRST_READ;
  for (;;) {
    const end = Math.min(file.size, want, MOST_READ);
    let ended = bytes.length >= file.size;
    if (end > bytes.length) {
      const start = bytes.length;
      const piece = await file.read(start, end);
      const joined = new Uint8Array(start + piece.length);
      joined.set(bytes);
      joined.set(piece, start);
      bytes = joined;
      // A file that shrank while it was read ends where its bytes do.
      ended = bytes.length >= file.size || piece.length < end - start;
    }
    const length = firstCardLength(bytes, ended);
    if (length !== undefined) return bytes.subarray(0, length);
    if (ended || bytes.length >= MOST_READ) return bytes;
    want *= 4;
  }
}

/** A contact file's first card as a scanned code's text, or that it holds no contact; read in pieces. */
export async function readContactFileCode(file: FilePieces): Promise<PictureScan> {
  return contactFileCode(await firstCardBytes(file));
}

/** A browser's file (a Blob), read in slices. */
export function blobPieces(blob: Blob): FilePieces {
  return {
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}
