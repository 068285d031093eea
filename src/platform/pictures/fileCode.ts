// Where a file given to the app in the browser goes: a contact file is read for its first card,
// anything else as a picture for its QR code. One function, so every way a file arrives (dropped,
// pasted, chosen, shared to the app) ends the same. Only the browser forms import it.

import { blobPieces, isContactFile, readContactFileCode } from "./contactFile";
import type { PictureScan } from "./pictureCode";

function isPlainText(file: Blob): boolean {
  return file.type.split(";")[0].trim().toLowerCase() === "text/plain";
}

/**
 * Reads a file given to the app in the browser: a contact file's first card, or a picture's QR code.
 * Nothing of it is sent or kept. Fails when the file cannot be read or the picture decoder loaded.
 */
export async function readFileCode(file: Blob & { name?: string }): Promise<PictureScan> {
  // A plain text file too: some systems save or share a contact as one.
  if (isContactFile(file) || isPlainText(file)) return readContactFileCode(blobPieces(file));
  // Loaded with the first picture only: the decoder is not part of the app's start.
  const { readPicture } = await import("./pictureDecoder");
  return readPicture(file);
}
