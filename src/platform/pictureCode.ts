import { isContactCode } from "../card/vCardReader";

/** What reading a picture gave: a code's text, no readable code, or no picture chosen at all. */
export type PictureScan = { kind: "code"; text: string } | { kind: "noCode" } | { kind: "cancelled" };

export const NO_CODE_IN_PICTURE = "No QR code found in the picture";

export const NO_CODE: PictureScan = { kind: "noCode" };
export const CANCELLED: PictureScan = { kind: "cancelled" };

/**
 * The code a picture with several codes stands for: the first that holds a contact, else the first. A
 * screenshot of a chat or a badge often shows a link's code beside the contact's.
 */
export function chooseCode(texts: readonly string[]): PictureScan {
  const text = texts.find(isContactCode) ?? texts[0];
  return text === undefined ? NO_CODE : { kind: "code", text };
}
