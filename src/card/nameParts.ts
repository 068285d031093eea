// A person's name in its parts, as a vCard's N holds it and as the address books keep it, and the
// whole name as the phones show it.

/**
 * A name in its vCard parts: family name, given name, additional names, honorific prefixes and
 * suffixes, each "" when the name has none, so that an address book files it by the family name.
 */
export type NameParts = readonly [
  family: string,
  given: string,
  additional: string,
  prefixes: string,
  suffixes: string,
];

// Scripts whose names are written family name first and without a blank: Han, kana, Hangul.
const FAMILY_FIRST = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/** Whether a name in these parts is written family name first: each filled part in a Chinese, Japanese or Korean script. */
export function isFamilyFirst(parts: readonly string[]): boolean {
  const filled = parts.map((part) => part.trim()).filter((part) => part !== "");
  return filled.length > 0 && filled.every((part) => FAMILY_FIRST.test(part));
}

/**
 * The whole name as the phones' own full-name style writes it: prefix, given, additional, family and
 * suffix with blanks between; a name whose given, additional and family parts are all in a Chinese,
 * Japanese or Korean script family name first and without blanks. Parts are trimmed; undefined when
 * every part is empty.
 */
export function displayName(parts: NameParts): string | undefined {
  const [family, given, additional, prefixes, suffixes] = parts.map((part) => part.trim());
  if (isFamilyFirst([given, additional, family])) {
    const whole = [prefixes, [family, additional, given].join(""), suffixes].filter((part) => part !== "").join(" ");
    return whole === "" ? undefined : whole;
  }
  const whole = [prefixes, given, additional, family, suffixes].filter((part) => part !== "").join(" ");
  return whole === "" ? undefined : whole;
}
