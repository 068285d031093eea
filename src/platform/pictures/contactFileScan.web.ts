import type { PictureScan } from "./pictureCode";
import { scanPicture } from "./pictureScan";

/**
 * Whether the scanner offers a chooser of its own for contact files. The phones' photo picker shows
 * pictures only; the browser's picture chooser takes contact files as well.
 */
export const OWN_CONTACT_FILE_CHOOSER = false;

/** The browser's picture chooser, which offers contact files too. */
export function scanContactFile(): Promise<PictureScan> {
  return scanPicture();
}
