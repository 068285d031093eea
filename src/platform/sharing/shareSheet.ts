import * as Sharing from "expo-sharing";
import { Alert, Share } from "react-native";
import { SHARE_FAILED_MESSAGE, SHARE_STUCK_MESSAGE, type ShareOutcome, type ShareRequest } from "./shareSheet.types";
import { fileUri } from "./tempFiles";

export type { ShareOutcome, ShareRequest } from "./shareSheet.types";

const FILE_TYPES = {
  image: { mimeType: "image/png", UTI: "public.png" },
  "text/x-vcard": { mimeType: "text/x-vcard", UTI: "public.vcard" },
} as const;

// expo-sharing offers the file to the receiving app through a file provider of its own that covers
// the cache directory (`<package>.SharingFileProvider`), so the app declares none.
export async function sendShareRequest(request: ShareRequest): Promise<ShareOutcome> {
  if (request.type === "text") {
    const result = await Share.share({ message: request.content });
    return result.action === Share.dismissedAction ? "dismissed" : "shared";
  }
  // The system sheet does not tell whether the user picked a target, so a closed sheet counts as shared.
  try {
    await Sharing.shareAsync(fileUri(request.content), FILE_TYPES[request.type]);
  } catch (error) {
    tellStuckShare(error);
    throw error;
  }
  return "shared";
}

/**
 * Android's module keeps one share open until the chooser answers, and marks it open just before
 * starting the chooser: when that start fails, the mark stays and every later share is refused as
 * "in progress" until the app restarts. The chooser covers the app while it is open, so a refusal
 * seen from the app means that stuck mark. The share's sheet has already closed, so a dialog tells it.
 */
function tellStuckShare(error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "ERR_SHARING_IN_PROGRESS") Alert.alert(SHARE_STUCK_MESSAGE);
  else if (code === "ERR_SHARING_FAILED") Alert.alert(SHARE_FAILED_MESSAGE);
}
