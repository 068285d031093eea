/*
 * Sends a share request through the browser, files and texts by separate routes. A file is read
 * back from the temporary directory and left to handOverFile, which shares or downloads it; a text
 * is shared or, failing that, copied.
 */
import { handOverFile, isAbort } from "./browserFiles";
import type { ShareOutcome, ShareRequest } from "./shareSheet.types";
import { readBytes } from "./tempFiles";

export type { ShareOutcome, ShareRequest } from "./shareSheet.types";

const MIME_TYPES = { image: "image/png", "text/x-vcard": "text/x-vcard" } as const;

export async function sendShareRequest(request: ShareRequest): Promise<ShareOutcome> {
  return request.type === "text" ? shareText(request.content) : shareFile(request.content, MIME_TYPES[request.type]);
}

async function shareFile(path: string, mimeType: string): Promise<ShareOutcome> {
  // For "/tmp/contact.vcf" the last slash is at 4, so the name starts at 5: "contact.vcf".
  const name = path.slice(path.lastIndexOf("/") + 1);
  const file = new File([new Uint8Array(await readBytes(path))], name, { type: mimeType });
  return handOverFile(file);
}

async function shareText(text: string): Promise<ShareOutcome> {
  if (
    typeof navigator.share === "function" &&
    (typeof navigator.canShare !== "function" || navigator.canShare({ text }))
  ) {
    try {
      await navigator.share({ text });
      return "shared";
    } catch (error) {
      // Only a cancel ends here; any other refusal falls through to the clipboard.
      if (isAbort(error)) return "dismissed";
    }
  }
  if (!navigator.clipboard?.writeText) throw new Error("This browser can neither share nor copy the text");
  await navigator.clipboard.writeText(text);
  return "copied";
}
