/**
 * What the app hands to the system share sheet: a file (its absolute path) with its type and the
 * file-provider authority, or a plain text, which has no authority.
 */
export type ShareRequest = { content: string; type: "image" | "text/x-vcard" | "text"; authority?: string };

/** "copied" and "downloaded" only happen in a browser, where there may be no share sheet. */
export type ShareOutcome = "shared" | "copied" | "downloaded" | "dismissed";
