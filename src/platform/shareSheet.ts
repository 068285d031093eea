import * as Sharing from "expo-sharing";
import { Share } from "react-native";
import { fileUri } from "./tempFiles";

/**
 * What the app hands to the system share sheet: a file (its absolute path) with its type and the
 * file-provider authority, or a plain text, which has no authority.
 */
export type ShareRequest = { content: string; type: "image" | "text/x-vcard" | "text"; authority?: string };

/** "copied" and "downloaded" only happen in a browser, where there may be no share sheet. */
export type ShareOutcome = "shared" | "copied" | "downloaded" | "dismissed";

const FILE_TYPES = {
  image: { mimeType: "image/png", UTI: "public.png" },
  "text/x-vcard": { mimeType: "text/x-vcard", UTI: "public.vcard" },
} as const;

// expo-sharing offers the file to the receiving app through a file provider of its own that covers
// the cache directory, so the request's authority needs no provider of the app's own here.
export async function sendShareRequest(request: ShareRequest): Promise<ShareOutcome> {
  if (request.type === "text") {
    const result = await Share.share({ message: request.content });
    return result.action === Share.dismissedAction ? "dismissed" : "shared";
  }
  // The system sheet does not tell whether the user picked a target, so a closed sheet counts as shared.
  await Sharing.shareAsync(fileUri(request.content), FILE_TYPES[request.type]);
  return "shared";
}
