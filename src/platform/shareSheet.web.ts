import { readBytes } from "./tempFiles";

/**
 * What the app hands to the system share sheet: a file (its absolute path) with its type and the
 * file-provider authority, or a plain text, which has no authority.
 */
export type ShareRequest = { content: string; type: "image" | "text/x-vcard" | "text"; authority?: string };

/** "copied" and "downloaded" only happen in a browser, where there may be no share sheet. */
export type ShareOutcome = "shared" | "copied" | "downloaded" | "dismissed";

const MIME_TYPES = { image: "image/png", "text/x-vcard": "text/x-vcard" } as const;

// A page has no file providers: the authority has no use here.
export async function sendShareRequest(request: ShareRequest): Promise<ShareOutcome> {
  return request.type === "text" ? shareText(request.content) : shareFile(request.content, MIME_TYPES[request.type]);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

async function shareFile(path: string, mimeType: string): Promise<ShareOutcome> {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const file = new File([new Uint8Array(await readBytes(path))], name, { type: mimeType });
  if (typeof navigator.share === "function" && typeof navigator.canShare === "function") {
    if (navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "dismissed";
        // Refused for another reason (the tap that allowed it has expired, the target failed):
        // the file still reaches the user, as a download.
      }
    }
  }
  download(file);
  return "downloaded";
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the blob after the click returns; a minute is ample before letting it go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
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
      if (isAbort(error)) return "dismissed";
    }
  }
  if (!navigator.clipboard?.writeText) throw new Error("This browser can neither share nor copy the text");
  await navigator.clipboard.writeText(text);
  return "copied";
}
