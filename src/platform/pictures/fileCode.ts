// Where a file given to the app in the browser goes: a contact file is read for its first card,
// anything else as a picture for its QR code. One function, so every way a file arrives (dropped,
// pasted, chosen, shared to the app) ends the same. Only the browser forms import it.

import { blobPieces, type FilePieces, isContactFile, readContactFileCode } from "./contactFile";
import type { PictureScan } from "./pictureCode";

function isPlainText(file: Blob): boolean {
  return file.type.split(";")[0].trim().toLowerCase() === "text/plain";
}

const startsWith = (head: Uint8Array, at: number, ...values: number[]) =>
  values.every((value, i) => head[at + i] === value);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The signatures of the pictures a browser draws: PNG, JPEG, GIF, WebP, BMP, and AVIF or HEIF. */
function isPicture(head: Uint8Array): boolean {
  return (
    startsWith(head, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    startsWith(head, 0, 0xff, 0xd8, 0xff) ||
    startsWith(head, 0, ...ascii("GIF8")) ||
    (startsWith(head, 0, ...ascii("RIFF")) && startsWith(head, 8, ...ascii("WEBP"))) ||
    (startsWith(head, 0, ...ascii("BM")) && head.length >= 26 && head[6] === 0 && head[7] === 0) ||
    startsWith(head, 4, ...ascii("ftyp"))
  );
}

/** A file's pieces, its first bytes (already read) given from memory rather than read again. */
function withHead(file: FilePieces, head: Uint8Array): FilePieces {
  return {
    size: file.size,
    read: async (start, end) => {
      if (start >= head.length) return file.read(start, end);
      const known = head.subarray(start, Math.min(end, head.length));
      if (end <= head.length || head.length < SNIFFED_BYTES) return known;
      const rest = await file.read(head.length, end);
      const joined = new Uint8Array(known.length + rest.length);
      joined.set(known);
      joined.set(rest, known.length);
      return joined;
    },
  };
}

/** How far into a file its kind is looked for. */
export const SNIFFED_BYTES = 1024;

/**
 * What a file's first bytes show it to be, whatever its name and type say (a system may hand over a
 * picture named "code.vcf", or a card typed as a picture or with no name at all); undefined where they
 * show neither. A card's text is found in UTF-8, the single-byte sets and UTF-16 alike.
 */
export function sniffedKind(head: Uint8Array): "picture" | "contact" | undefined {
  if (isPicture(head)) return "picture";
  let text = "";
  for (const byte of head) if (byte !== 0) text += String.fromCharCode(byte);
  return /BEGIN[ \t]*:[ \t]*VCARD|^(?:\xEF\xBB\xBF|\xFF\xFE|\xFE\xFF)?\s*MECARD:/i.test(text) ? "contact" : undefined;
}

/**
 * Reads a file given to the app in the browser: a contact file's first card, or a picture's QR code.
 * Nothing of it is sent or kept. Fails when the file cannot be read or the picture decoder loaded.
 */
export async function readFileCode(file: Blob & { name?: string }): Promise<PictureScan> {
  const head = new Uint8Array(await file.slice(0, SNIFFED_BYTES).arrayBuffer());
  const kind = sniffedKind(head);
  // By its name or type where its bytes do not tell; a plain text file too, as some systems save or
  // share a contact as one.
  const contact = kind === "contact" || (kind === undefined && (isContactFile(file) || isPlainText(file)));
  if (contact) return readContactFileCode(withHead(blobPieces(file), head));
  // Loaded with the first picture only: the decoder is not part of the app's start.
  const { readPicture } = await import("./pictureDecoder");
  return readPicture(file);
}
