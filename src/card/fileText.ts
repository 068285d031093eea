// The text of a contact file. Address books export UTF-8 mostly, but older ones write UTF-16 with a
// byte-order mark or the system's single-byte set (Windows-1252) without saying so; every form is read
// here with the reader's own decoders, as Hermes decodes UTF-8 only.

import { decodeUtf8, decodeWindows1252 } from "./valueDecoding";

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const units: string[] = [];
  for (let i = 2; i + 1 < bytes.length; i += 2) {
    const [first = 0, second = 0] = [bytes[i], bytes[i + 1]];
    units.push(String.fromCharCode(littleEndian ? first | (second << 8) : (first << 8) | second));
  }
  return units.join("");
}

/** Whether the bytes are UTF-8 throughout (a stray byte of a single-byte set almost never is). */
function isUtf8(text: string, bytes: Uint8Array): boolean {
  if (!text.includes("\uFFFD")) return true;
  // A replacement character the file itself holds is written EF BF BD.
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (bytes[i] === 0xef && bytes[i + 1] === 0xbf && bytes[i + 2] === 0xbd) return true;
  }
  return false;
}

/** A file's bytes as text: by its byte-order mark, else UTF-8 where it is valid, else Windows-1252. */
export function decodeFileText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes, true);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes, false);
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  const text = decodeUtf8(body);
  return isUtf8(text, body) ? text : decodeWindows1252(body);
}

// The end marker of a card: a line of its own (a leading blank would fold it into the line before), in
// any case, maybe grouped.
const END_LINE = /^(?:[A-Za-z0-9-]+\.)?END[ \t]*:[ \t]*VCARD[ \t]*(?:\r\n|\r|\n|$)/im;

/**
 * The text of a file's first card: up to and with its END:VCARD line. An address book's export holds
 * every contact, with pictures; only the bytes of the first card reach here (firstCardLength).
 */
export function firstCardText(text: string): string {
  const end = END_LINE.exec(text);
  return end ? text.slice(0, end.index + end[0].length) : text;
}

/**
 * One UTF-16 unit for each byte, so a match's index in the text is its index in the bytes. The end
 * line and the line breaks before it are ASCII, which UTF-8 and the single-byte sets write alike.
 */
function bytesAsUnits(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    chunks.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]));
  }
  return chunks.join("");
}

/**
 * How many of a file's first bytes its first card takes, up to and with its END:VCARD line; undefined
 * while `bytes` (the file's beginning, or, when `complete`, all of it) shows no end yet. A card is
 * taken only once a byte follows its end line, so a line break cut in two is never cut off.
 */
export function firstCardLength(bytes: Uint8Array, complete: boolean): number | undefined {
  const utf16 = bytes[0] === 0xff && bytes[1] === 0xfe ? "le" : bytes[0] === 0xfe && bytes[1] === 0xff ? "be" : null;
  const text = utf16 ? decodeUtf16(bytes, utf16 === "le") : bytesAsUnits(bytes);
  const end = END_LINE.exec(text);
  if (!end) return undefined;
  const stop = end.index + end[0].length;
  if (stop === text.length && !complete) return undefined;
  return utf16 ? 2 + stop * 2 : stop;
}
