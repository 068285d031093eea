import { debugLog } from "../platform/device";
import {
  createFile,
  type ShareRequest,
  sendShareRequest,
  temporaryDirectoryPath,
  writeBytes,
  writeText,
} from "../platform/sharing";
import { fittingBytes } from "./qr/encoder";
import { loadRenderQrPng } from "./qrPicture";

/** Appended to the temporary directory's path; every share overwrites the file of the one before. */
export const PICTURE_FILE = "/image.png";
export const VCARD_FILE = "/contact.vcf";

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
    // A text that does not fit fails here, before the directory is asked for or a file is touched.
    fittingBytes(qrData);
    // The picture's code (PNG and deflate) is fetched only now, on the web as a chunk of its own.
    const [directory, renderQrPng] = await Promise.all([temporaryDirectoryPath(), loadRenderQrPng()]);
    const png = renderQrPng(qrData);
    const path = directory + PICTURE_FILE;
    await createFile(path, { withParents: false });
    await writeBytes(path, png);
    send({ content: path, type: "image" }, onDownloaded);
  } catch (error) {
    logFailure(error);
  }
}

/** Shares the text as a .vcf file holding exactly its UTF-8 bytes. */
export async function generateAndShareVCard(qrData: string, onDownloaded?: OnDownloaded): Promise<void> {
  try {
    const directory = await temporaryDirectoryPath();
    const path = directory + VCARD_FILE;
    await createFile(path, { withParents: true });
    await writeText(path, qrData);
    send({ content: path, type: "text/x-vcard" }, onDownloaded);
  } catch (error) {
    logFailure(error);
  }
}
