import type { TextInputProps } from "react-native";
import { VCard } from "../../card/vCardStorage";
import { codeByteCount, encodeQr, QR_MAX_BYTES } from "../../share/qr/encoder";
import { emailCheck, nameCheck, phoneCheck } from "./checks";

// The editor's fields, their checks and what the card they make takes of the code.

// One text wherever a card is too long for a code: here under the fields, and in the code's place.
export { TOO_LONG_FOR_CODE } from "../../components/QrView";

/**
 * The most a field takes, in UTF-16 code units, each at least one byte in the code: no field can be
 * longer than a code holds, and a pasted book never reaches the store.
 */
export const FIELD_MAX_LENGTH = QR_MAX_BYTES;

function cardText(texts: FormTexts): string {
  const card = VCard.from({
    name: texts.nameField,
    phone: texts.phoneField,
    email: texts.emailField,
    org: texts.orgField,
  });
  return card.toString() ?? "";
}

/**
 * How many of the code's bytes the card's vCard text takes, as the fields stand: its UTF-8 bytes,
 * and one for the character-set designator a card with any letter past ASCII carries.
 */
export function codeBytes(texts: FormTexts): number {
  return codeByteCount(cardText(texts));
}

/**
 * Whether the code can hold the card as the fields stand. The encoder decides, not a byte count: what
 * a text's code spends besides its bytes is the encoder's to know.
 */
export function cardFitsCode(texts: FormTexts): boolean {
  return encodeQr(cardText(texts)) !== null;
}

export type FieldName = "nameField" | "phoneField" | "emailField" | "orgField";
export type FormTexts = Record<FieldName, string>;
export type FormErrors = Partial<Record<FieldName, string>>;

type FieldSpec = {
  field: FieldName;
  label: string;
  check?: (text: string) => string | undefined;
  /** Puts the text, unchanged, into its field of the card. */
  save: (card: VCard, text: string) => void;
  input: Pick<TextInputProps, "keyboardType" | "autoCapitalize" | "autoCorrect" | "autoComplete">;
};

/** The fields in the order they stand on the screen, which is also the order of the save steps. */
export const FORM_FIELDS: readonly FieldSpec[] = [
  {
    field: "nameField",
    label: "Name",
    check: nameCheck,
    save: (card, text) => {
      card.name = text;
    },
    input: { autoCapitalize: "words", autoComplete: "name" },
  },
  {
    field: "phoneField",
    label: "Phone",
    check: phoneCheck,
    save: (card, text) => {
      card.phone = text;
    },
    input: { keyboardType: "phone-pad", autoComplete: "tel" },
  },
  {
    field: "emailField",
    label: "Email",
    check: emailCheck,
    save: (card, text) => {
      card.email = text;
    },
    input: { keyboardType: "email-address", autoCapitalize: "none", autoCorrect: false, autoComplete: "email" },
  },
  {
    field: "orgField",
    label: "Company",
    save: (card, text) => {
      card.org = text;
    },
    input: { autoCapitalize: "words", autoComplete: "organization" },
  },
];

export const EMPTY_FORM: FormTexts = { nameField: "", phoneField: "", emailField: "", orgField: "" };

/** Every field's check; a field that passes has no entry. */
export function validate(texts: FormTexts): FormErrors {
  const errors: FormErrors = {};
  for (const { field, check } of FORM_FIELDS) {
    const message = check?.(texts[field]);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/** The stored card as the fields would show it: a field without a value is an empty text. */
export function textsOf(card: VCard): FormTexts {
  return {
    nameField: card.name ?? "",
    phoneField: card.phone ?? "",
    emailField: card.email ?? "",
    orgField: card.org ?? "",
  };
}

export function sameTexts(a: FormTexts, b: FormTexts): boolean {
  return FORM_FIELDS.every(({ field }) => a[field] === b[field]);
}

/**
 * The fields after the stored card changed from `before` to `after` under the form (another tab saved):
 * a field the user has not changed since `before` takes the new value; one the user changed keeps the
 * typing, so nothing typed is lost and the save writes back no stale value.
 */
export function mergeStored(current: FormTexts, before: FormTexts, after: FormTexts): FormTexts {
  const merged = { ...current };
  for (const { field } of FORM_FIELDS) if (current[field] === before[field]) merged[field] = after[field];
  return merged;
}
