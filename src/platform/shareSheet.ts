import * as Sharing from "expo-sharing";
import { Share } from "react-native";
import type { ShareOutcome, ShareRequest } from "./shareSheet.types";
import { fileUri } from "./tempFiles";

export type { ShareOutcome, ShareRequest } from "./shareSheet.types";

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
