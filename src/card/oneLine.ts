/**
 * Every line break a text may hold (CR LF as one, CR, LF, NEL, the Unicode line and paragraph
 * separators), and every other C0 control but the tab: NUL, ESC and the like end or garble a line in
 * the readers that meet them.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced.
const LINE_BREAK = /\r\n|[\u0000-\u0008\u000a-\u001f\u0085\u2028\u2029]/g;

/**
 * A value as a written card holds it: each line break and control character a single blank, nothing
 * else changed. A break left in would start a new line of the card, which a reader takes for a
 * property of its own.
 */
export function oneLine(value: string): string {
  return value.replace(LINE_BREAK, " ");
}

/**
 * A vCard text value on one line: backslash, comma and semicolon escaped (vCard 3.0), line breaks and
 * control characters as blanks. A value without any of them is written as it is.
 */
export function textValue(value: string): string {
  return oneLine(value).replace(/[\\,;]/g, (c) => `\\${c}`);
}

// The marks and overrides that set a text's direction: one can make "\u202Egnp.exe" show as "exe.png".
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g;

/**
 * A text without the characters that set its direction, each run of them left out (or written as
 * `by`): a scanned value shown or handed to a phone then reads as its characters stand.
 */
export function withoutDirectionControls(text: string, by = ""): string {
  return text.replace(DIRECTION_CONTROLS, by);
}
