import { createFile, type ShareRequest, temporaryDirectoryPath, writeBytes, writeText } from "../platform/sharing";
import { fittingBytes } from "./qr/encoder";
import type { renderQrPng } from "./qr/picture";

// The files a share hands over, written the one way whoever shares them: the app's share actions, and
// in the browser the page's first script, which shares before the app is there. Plain code without
// UI or build settings, so that the first script can carry it.

/** Appended to the temporary directory's path; every share overwrites the file of the one before. */
export const PICTURE_FILE = "/image.png";
export const VCARD_FILE = "/contact.vcf";

/** A written file, as the share sheet takes it. */
export type WrittenFile = ShareRequest;

/**
 * Writes the text's code as a 300 x 300 PNG picture. A text too long for a code fails before the
 * directory is asked for, the picture's code is loaded (`loadRenderer`, a chunk on the web) or a file is
 * touched.
 */
export async function writeCodePicture(
  qrData: string,
  loadRenderer: () => typeof renderQrPng | Promise<typeof renderQrPng>,
): Promise<WrittenFile> {
  fittingBytes(qrData);
  const [directory, render] = await Promise.all([temporaryDirectoryPath(), loadRenderer()]);
  const png = render(qrData);
  const path = directory + PICTURE_FILE;
  await createFile(path, { withParents: false });
  await writeBytes(path, png);
  return { content: path, type: "image" };
}

/** Writes a .vcf file holding exactly the text's UTF-8 bytes. */
export async function writeCardFile(qrData: string): Promise<WrittenFile> {
  const path = (await temporaryDirectoryPath()) + VCARD_FILE;
  await createFile(path, { withParents: true });
  await writeText(path, qrData);
  return { content: path, type: "text/x-vcard" };
}
