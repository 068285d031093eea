// The checks of the card form. Each takes a field's text and gives the message to show under the field,
// or undefined when the text passes. They run only when the user leaves the editor.

export const NAME_EMPTY = "Please enter a Name";
export const NAME_TOO_SHORT = "Name must be more than 2 charater";
export const PHONE_INVALID = "Phone Number invalid";
export const EMAIL_INVALID = "Enter valid Email";

/**
 * The e-mail pattern that earlier builds accept, kept character for character so that an address valid
 * there stays valid here (and the other way round).
 */
export const EMAIL_PATTERN =
  // biome-ignore lint/complexity/noUselessEscapeInRegex: the escapes are part of the kept text.
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Lengths are UTF-16 code units, as the text field reports them: an emoji counts two. */
export function nameCheck(text: string): string | undefined {
  if (text.length === 0) return NAME_EMPTY;
  if (text.length <= 2) return NAME_TOO_SHORT;
  return undefined;
}

/** The phone number is optional and free text: only its length is looked at. */
export function phoneCheck(text: string): string | undefined {
  if (text.length === 0) return undefined;
  if (text.length < 10) return PHONE_INVALID;
  return undefined;
}

/** The e-mail address is optional. */
export function emailCheck(text: string): string | undefined {
  if (text.length === 0) return undefined;
  return EMAIL_PATTERN.test(text) ? undefined : EMAIL_INVALID;
}
