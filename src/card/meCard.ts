// Reading a MECARD, the contact code many printed business cards and code generators write:
// "MECARD:N:Doe,Jane;TEL:+1 555 0100;EMAIL:jane@example.com;;". Each field is KEY:value ending in an
// unescaped ";", a backslash escapes the character after it, and N is "family,given". The fields become
// the properties a vCard would hold, so the vCard reader takes its fields the same way from either.

import type { Card, ContentLine } from "./contentLines";
import { displayName } from "./nameParts";

const PREFIX = "MECARD:";

/** Whether a text is a MECARD: it begins with "MECARD:" (in any case; blanks before it are passed over). */
export function isMeCard(text: string): boolean {
  const start = text.trimStart();
  return start.length >= PREFIX.length && start.slice(0, PREFIX.length).toUpperCase() === PREFIX;
}

type Field = {
  key: string;
  /** The value split at its unescaped commas, escapes resolved. */
  parts: string[];
};

/** The fields after the prefix. A field without a colon is no field and is passed over. */
function fields(text: string): Field[] {
  const body = text.trimStart().slice(PREFIX.length);
  const out: Field[] = [];
  let key = "";
  let parts: string[] | null = null;
  let part = "";
  const finish = () => {
    if (parts !== null && key.trim() !== "") out.push({ key: key.trim().toUpperCase(), parts: [...parts, part] });
    key = part = "";
    parts = null;
  };
  for (let i = 0; i < body.length; i++) {
    const c = body[i] as string;
    if (c === ";") {
      finish();
    } else if (parts === null) {
      if (c === ":") parts = [];
      else key += c;
    } else if (c === "\\" && i + 1 < body.length) {
      part += body[i + 1];
      i++;
    } else if (c === ",") {
      parts.push(part);
      part = "";
    } else {
      part += c;
    }
  }
  finish();
  return out;
}

/** A value as a vCard text value: backslash, comma and semicolon escaped. */
function vCardText(value: string): string {
  return value.replace(/[\\,;]/g, (c) => `\\${c}`);
}

function property(name: string, value: string): ContentLine {
  return { name, encoding: "", charset: "", value };
}

/**
 * The properties of a MECARD as a vCard would give them: FN as the name shows from N ("given family",
 * or family first for a Chinese, Japanese or Korean name), N as its family and given parts, ADR's
 * seven parts (PO box, room, street, city, region, postal code, country) as a vCard's, SOUND as the
 * phonetic family and given names, and every
 * other field under its own key, in written order.
 */
export function readMeCard(text: string): Card {
  const card: ContentLine[] = [];
  for (const { key, parts } of fields(text)) {
    const [first = "", ...rest] = parts;
    if (key === "N" && rest.length > 0) {
      const family = first.trim();
      const given = rest.join(",").trim();
      const full = displayName([family, given, "", "", ""]) ?? "";
      card.push(property("FN", vCardText(full)), property("N", `${vCardText(family)};${vCardText(given)}`));
    } else if (key === "N") {
      // No comma: one name as written, with no parts to tell apart.
      card.push(property("FN", vCardText(first)), property("N", vCardText(first)));
    } else if (key === "SOUND") {
      // The name's reading, "family,given" as N is written: the phonetic name of a Japanese card.
      const given = rest.join(",").trim();
      if (first.trim() !== "") card.push(property("X-PHONETIC-LAST-NAME", vCardText(first.trim())));
      if (given !== "") card.push(property("X-PHONETIC-FIRST-NAME", vCardText(given)));
    } else if (key === "ADR" && parts.length === 7) {
      card.push(property(key, parts.map((part) => vCardText(part.trim())).join(";")));
    } else if (key === "ADR") {
      // Written as one text: the street line of an address, which the user can still tidy.
      card.push(property(key, `;;${vCardText(parts.join(",").trim())};;;;`));
    } else {
      card.push(property(key, vCardText(parts.join(","))));
    }
  }
  return card;
}
