import { openCamera, stopCamera } from "./browserCamera";
import { setScanCamera } from "./browserScanner";
import { ScannerSession } from "./scannerSession";
import { prepareDecoder } from "./zxingDecoder";

/** The scan in progress, which the scanner host the app mounts shows. */
export const scannerSession = new ScannerSession();

/**
 * Shows the full-screen scanner and gives the text of the first QR code read (from the camera or from a
 * chosen, dropped or pasted picture). The camera is opened as the first step, so the same stream is what
 * the scanner then shows and the camera starts once per scan. Without a camera (none, refused, or a page
 * that is not https) the scanner opens all the same and says why, for a picture to be read instead.
 * Fails with a ScannerClosedError when the user leaves without a code (close control, Escape, the
 * browser's back), or with the browser's error for any other camera failure. The camera view itself is
 * the host's to fetch as the scanner opens.
 */
export async function scanCode(): Promise<string> {
  const opening = await openCamera();
  setScanCamera(opening);
  const scanned = scannerSession.start();
  const fail = (error: unknown) => scannerSession.finish({ error });
  prepareDecoder().catch(fail);
  try {
    return await scanned;
  } finally {
    if (opening.stream) stopCamera(opening.stream);
    setScanCamera(null, opening);
  }
}

/** The camera view could not start: the browser's error, always an Error. */
export function cameraMountError(error: unknown): unknown {
  return error instanceof Error ? error : new Error(String(error));
}
