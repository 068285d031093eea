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

/**
 * A file is a contact file by its type or, as many systems give .vcf files no type, by its name. A
 * picture's type outweighs the name: a code saved as "code.vcf" is still a picture.
 */
export function isContactFile(file: { name?: string | null; type?: string | null }): boolean {
  const type = (file.type ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (type.startsWith("image/")) return false;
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
 * Past this, the first card is read line by line instead: a card's text fits in a code of a few
 * kilobytes, and a picture in it is no part of that.
 */
export const MOST_READ = 16 * 1024 * 1024;
/** A property longer than this (a picture, a sound) is left out of the card: no code could hold it. */
const LONGEST_PROPERTY = 64 * 1024;
/** How far a card with such properties is followed before what was read of it is taken as the card. */
export const MOST_SCANNED = 64 * 1024 * 1024;
const SCAN_PIECE = 4 * 1024 * 1024;
const LF = 0x0a;
const CR = 0x0d;
const END_PROPERTY = /^(?:[A-Za-z0-9-]+\.)?END[ \t]*:[ \t]*VCARD[ \t]*\r?\n?$/i;
const CARD_END = new TextEncoder().encode("END:VCARD\r\n");

function joinAll(parts: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/**
 * The first card of a file whose card goes past MOST_READ, read on from `start` (the bytes before it
 * are `head`) property by property, in bounded memory: a property longer than any code holds is
 * dropped as it goes by, so the fields after a big picture are found as well as those before it. Where
 * the file ends without an end line there is no card, as anywhere; where the scan stops inside the card
 * (MOST_SCANNED, or kept text past MOST_READ), the text kept so far is closed as the card.
 */
async function firstCardAroundLongProperties(file: FilePieces, head: Uint8Array): Promise<Uint8Array> {
  const kept: Uint8Array[] = [];
  let keptLength = 0;
  let property: Uint8Array[] = [];
  let propertyLength = 0;
  let skipping = false;
  let atLineStart = true;
  let found = false;
  const flush = () => {
    if (!skipping && propertyLength > 0) {
      const text = joinAll(property);
      kept.push(text);
      keptLength += text.length;
      if (END_PROPERTY.test(String.fromCharCode(...text.subarray(0, 64)))) found = true;
    }
    property = [];
    propertyLength = 0;
    skipping = false;
  };
  const take = (bytes: Uint8Array) => {
    if (skipping) return;
    property.push(bytes.slice());
    propertyLength += bytes.length;
    if (propertyLength > LONGEST_PROPERTY) {
      skipping = true;
      property = [];
      propertyLength = 0;
    }
  };
  /** Takes `bytes` line by line; a line starting with a blank folds into the property before it. */
  const feed = (bytes: Uint8Array) => {
    let at = 0;
    while (at < bytes.length && !found) {
      if (atLineStart) {
        const first = bytes[at];
        if (first !== 0x20 && first !== 0x09) flush();
        if (found) return;
        atLineStart = false;
      }
      const lineEnd = bytes.indexOf(LF, at);
      const stop = lineEnd === -1 ? bytes.length : lineEnd + 1;
      take(bytes.subarray(at, stop));
      if (lineEnd !== -1) atLineStart = true;
      at = stop;
    }
  };
  feed(head);
  let read = head.length;
  while (!found && read < file.size && read < MOST_SCANNED && keptLength <= MOST_READ) {
    const piece = await file.read(read, Math.min(file.size, read + SCAN_PIECE, MOST_SCANNED));
    if (piece.length === 0) break;
    read += piece.length;
    feed(piece);
  }
  if (found) return joinAll(kept);
  if (read >= file.size) {
    flush();
    return joinAll(kept);
  }
  // Stopped inside the card: what was read of it is the card, less any line cut in two.
  const last = kept.at(-1);
  const closed = last && last[last.length - 1] !== LF && last[last.length - 1] !== CR ? kept.slice(0, -1) : kept;
  return joinAll([...closed, CARD_END]);
}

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
    if (ended) return bytes;
    // A UTF-16 file's lines are not found byte by byte: what was read of it stands.
    const utf16 = (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff);
    if (bytes.length >= MOST_READ) return utf16 ? bytes : firstCardAroundLongProperties(file, bytes);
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
