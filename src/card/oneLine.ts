/** Every line break a text may hold: CR LF as one, CR, LF, NEL, and the Unicode line and paragraph separators. */
const LINE_BREAK = /\r\n|[\r\n\u0085\u2028\u2029]/g;

/**
 * A value as a written card holds it: each line break a single blank, nothing else changed. A break
 * left in would start a new line of the card, which a reader takes for a property of its own.
 */
export function oneLine(value: string): string {
  return value.replace(LINE_BREAK, " ");
}
