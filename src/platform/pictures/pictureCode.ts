import { isContactCode } from "../../card/vCardReader";

/**
 * What reading a picture or a contact file gave: a code's text (a contact file's first card counts as
 * one), no readable code, a file with no contact in it, or nothing chosen at all.
 */
export type PictureScan =
  | { kind: "code"; text: string }
  | { kind: "noCode" }
  | { kind: "noContact" }
  | { kind: "cancelled" }
  | { kind: "chooserStuck" }
  | { kind: "noReader" }
  | { kind: "nothingShared" };

/**
 * A reading not yet begun: whoever takes it starts it only when it will use the answer, so that a
 * picture given while another is read is never decoded at all.
 */
export type PictureReading = () => Promise<PictureScan>;

export const NO_CODE_IN_PICTURE = "No QR code found in the picture";
export const NO_CONTACT_IN_FILE = "No contact found in the file";
export const CHOOSER_STUCK_MESSAGE = "The file chooser cannot open again until Tavrio restarts.";
/**
 * Android's picture reader (ML Kit) is missing, on a phone without Google Play, or failed while
 * reading: both are refused alike, so the text blames neither.
 */
export const NO_PICTURE_READER_MESSAGE =
  "Codes in pictures cannot be read on this phone right now. Scan the code with the camera instead.";

/**
 * The app was opened by a share that left no file for it: the share had none, the device would not
 * keep it, it waited too long, or it reached the web host while no offline worker was there to take it.
 */
export const NOTHING_SHARED_MESSAGE = "No shared file arrived. Share the file to Tavrio again.";

export const NO_CODE: PictureScan = { kind: "noCode" };
export const NO_CONTACT: PictureScan = { kind: "noContact" };
export const CANCELLED: PictureScan = { kind: "cancelled" };
export const CHOOSER_STUCK: PictureScan = { kind: "chooserStuck" };
export const NO_READER: PictureScan = { kind: "noReader" };
export const NOTHING_SHARED: PictureScan = { kind: "nothingShared" };

/** What to tell the user of a reading that gave no code; null where there is nothing to tell. */
export function missedMessage(result: PictureScan): string | null {
  if (result.kind === "noCode") return NO_CODE_IN_PICTURE;
  if (result.kind === "noContact") return NO_CONTACT_IN_FILE;
  if (result.kind === "chooserStuck") return CHOOSER_STUCK_MESSAGE;
  if (result.kind === "noReader") return NO_PICTURE_READER_MESSAGE;
  if (result.kind === "nothingShared") return NOTHING_SHARED_MESSAGE;
  return null;
}

/**
 * The code a picture with several codes stands for: the first that holds a contact, else the first. A
 * screenshot of a chat or a badge often shows a link's code beside the contact's.
 */
export function chooseCode(texts: readonly string[]): PictureScan {
  const text = texts.find(isContactCode) ?? texts[0];
  return text === undefined ? NO_CODE : { kind: "code", text };
}

/**
 * Whether the codes read include one `chooseCode` looks for first: without one, a larger reading of the
 * same picture may still show it.
 */
export function holdsContact(texts: readonly string[]): boolean {
  return texts.some(isContactCode);
}
