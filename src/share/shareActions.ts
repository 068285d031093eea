import { debugLog } from "../platform/device";
import { type ShareRequest, sendShareRequest } from "../platform/sharing";
import { loadRenderQrPng } from "./qrPicture";
import { writeCardFile, writeCodePicture } from "./shareFiles";

export { PICTURE_FILE, VCARD_FILE } from "./shareFiles";

// A share either reaches the share sheet or stops at the failing step and leaves one debug line;
// the user sees nothing either way, since the sheet they chose from has already closed.
function logFailure(error: unknown): void {
  debugLog(String(error));
}

/** Told the file's name when a browser without a share sheet for files downloaded it instead. */
export type OnDownloaded = (fileName: string) => void;

function send(request: ShareRequest, onDownloaded?: OnDownloaded): void {
  // Not awaited: what the user does in the share sheet is no concern of the action. A sheet that
  // refuses the request (one still open on Android, an unreadable file) leaves its line all the same.
  sendShareRequest(request).then((outcome) => {
    // A download alone shares nothing: the user has to know the file is there to send it on.
    if (outcome === "downloaded") onDownloaded?.(request.content.slice(request.content.lastIndexOf("/") + 1));
  }, logFailure);
}

/** Shares the text as a 300 x 300 PNG picture of its QR code. */
export async function captureAndSharePng(qrData: string, onDownloaded?: OnDownloaded): Promise<void> {
  try {
    // The picture's code (PNG and deflate) is fetched only now, on the web as a chunk of its own.
    send(await writeCodePicture(qrData, loadRenderQrPng), onDownloaded);
  } catch (error) {
    logFailure(error);
  }
}

/** Shares the text as a .vcf file holding exactly its UTF-8 bytes. */
export async function generateAndShareVCard(qrData: string, onDownloaded?: OnDownloaded): Promise<void> {
  try {
    send(await writeCardFile(qrData), onDownloaded);
  } catch (error) {
    logFailure(error);
  }
}
