/**
 * What the app hands to the system share sheet: a file (its absolute path) with its type, or a plain
 * text. The receiving app reads a file through expo-sharing's own file provider, so the request names
 * no authority.
 */
export type ShareRequest = { content: string; type: "image" | "text/x-vcard" | "text" };

/** "copied" and "downloaded" only happen in a browser, where there may be no share sheet. */
export type ShareOutcome = "shared" | "copied" | "downloaded" | "dismissed";

/** The phone's share sheet did not open for a file. */
export const SHARE_FAILED_MESSAGE = "The share sheet could not open.";
/** The phone's sharing module refuses every file until the app restarts. */
export const SHARE_STUCK_MESSAGE = "Sharing cannot open again until Tavrio restarts.";
