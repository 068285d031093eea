/** Why the address book could not be opened, where the caller can tell the user something better than "Error!". */
export type ContactPickerFailureKind =
  /** The platform has no address book the app can reach (a browser without the Contact Picker API). */
  | "unsupported"
  /** The user did not allow the app to read the contact it picked. */
  | "denied"
  /** The contact file the user chose holds no contact. */
  | "noContact"
  /** The contact file's first contact has no name, so no card and no code. */
  | "noName";

export class ContactPickerFailure extends Error {
  readonly kind: ContactPickerFailureKind;

  constructor(kind: ContactPickerFailureKind, message: string) {
    super(message);
    this.name = "ContactPickerFailure";
    this.kind = kind;
  }
}

/**
 * What the picker gives back: the contact's full name and one phone number, each absent when the
 * contact has none, and its first e-mail address and its company, left out when it has none.
 */
export type PickedContact = { name: string | undefined; phone: string | undefined; email?: string; org?: string };

/** The e-mail and company keys of a picked contact, only those it has. */
export function emailAndOrg(email: string | undefined, org: string | undefined): Pick<PickedContact, "email" | "org"> {
  return { ...(email !== undefined && { email }), ...(org !== undefined && { org }) };
}

/** An empty text counts as absent: the address books mean "none" by it. */
export function present(text: string | null | undefined): string | undefined {
  return text ? text : undefined;
}
