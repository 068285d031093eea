import { useSyncExternalStore } from "react";
import type { ContactFields, NameParts } from "../../card/vCardReader";

/** A contact the browser's add-contact sheet is to show. */
export type ContactRequest = { fields: ContactFields; nameParts: NameParts | undefined };

// A page has no contacts app to open, so the request waits here for the sheet the app mounts: the sheet
// is the app's own UI, and this layer only says what was asked for.
let open: ContactRequest | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens the sheet for the contact (a newer request replaces the one shown); null closes it. */
export function requestContactSheet(request: ContactRequest | null): void {
  open = request;
  for (const listener of listeners) listener();
}

/** The contact the sheet shows now, if any. */
export function openContactRequest(): ContactRequest | null {
  return open;
}

/** The open request, re-rendering its user as it changes. */
export function useContactRequest(): ContactRequest | null {
  return useSyncExternalStore(subscribe, openContactRequest);
}
