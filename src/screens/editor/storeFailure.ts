import { Platform } from "react-native";
import { keptAlsoInStore, keptOnlyInMemory } from "../../platform/storage";

// What the editor says when the store refuses the card, and why. The reasons are read from the error's
// shape: a browser names quota and blocked storage by the DOMException's name; the phones' stores pass
// on the system's text: Android's SQLite "database or disk is full (code 13 SQLITE_FULL)", iOS's
// "Failed to write value." followed by the NSError's description (Cocoa's code 640, "…is out of space.").

export const SAVE_FAILED = "Your card could not be saved";
export const DELETE_FAILED = "Your card could not be deleted";
export const LEAVE_WITHOUT_SAVING = "Go back again to leave without saving.";
/** Where the browser refused even to take the earlier card back: this page keeps it and stores it later. */
export const EARLIER_CARD_KEPT =
  "Your earlier card stays on this page and is stored again once the browser lets Tavrio.";
/** Where the earlier card is on this page only: the store holds part of the new one meanwhile. */
export const CLOSING_LEAVES_MIXED = "Closing this page before then can leave your card partly changed.";

type Kind = "full" | "blocked" | "other";

const REASONS: Record<"web" | "phone", Record<Kind, string>> = {
  web: {
    full: "the browser's storage for Tavrio is full",
    blocked: "the browser does not let Tavrio store data here (private mode or a site setting)",
    other: "the browser did not let Tavrio store your card",
  },
  phone: {
    full: "the phone's storage is full",
    blocked: "the phone did not let Tavrio store your card",
    other: "the phone did not let Tavrio store your card",
  },
};

function kindOf(error: unknown): Kind {
  const { name, message } = error instanceof Error ? error : { name: "", message: String(error) };
  if (name === "QuotaExceededError" || /quota|full|space|Code=640\b/i.test(message)) return "full";
  if (name === "SecurityError" || /no local storage|denied|access/i.test(message)) return "blocked";
  return "other";
}

/** Why the store refused: a short phrase for the user, by the platform's own words for it. */
export function storeFailureReason(error: unknown): string {
  return REASONS[Platform.OS === "web" ? "web" : "phone"][kindOf(error)];
}

function keptNote(error: unknown): string {
  if (!keptOnlyInMemory(error)) return "";
  return keptAlsoInStore(error) ? ` ${EARLIER_CARD_KEPT}` : ` ${EARLIER_CARD_KEPT} ${CLOSING_LEAVES_MIXED}`;
}

export function saveFailedMessage(error: unknown): string {
  return `${SAVE_FAILED}: ${storeFailureReason(error)}.${keptNote(error)} ${LEAVE_WITHOUT_SAVING}`;
}

export function deleteFailedMessage(error: unknown): string {
  return `${DELETE_FAILED}: ${storeFailureReason(error)}.${keptNote(error)}`;
}
