import {
  type ContactFields,
  isEmptyContact,
  type NameParts,
  readCode,
  readContactFields,
  readNameParts,
} from "../../card/vCardReader";
import { insertContact } from "../../platform/contacts";
import { debugLog, openAppSettings, successFeedback } from "../../platform/device";
import { PERMISSION_NOT_GRANTED, ScannerClosedError, ScannerPlatformError, scanCode } from "../../platform/scanner";
import type { HomeContext } from "./context";

export const NOT_GRANTED_MESSAGE = "You did not grant the camera permission!";
export const SETTINGS_ACTION = "Settings";
export const ERROR_MESSAGE = "Error!";
export const NOT_A_VCARD_MESSAGE = "The QrCode isn't a vCard!";
export const NO_DATA_MESSAGE = "vCard with no data!";
export const WENT_BACK_LINE = 'null (User returned using the "back"-button before scanning anything. Result)';

// A second press while the scanner is still opening (a browser's permission prompt leaves the button
// reachable) would otherwise open a second scanner and hand the same contact over twice.
let scanning = false;

/** True from a press of the scan button until that scan has been handled. */
export function scanInProgress(): boolean {
  return scanning;
}

/** Reads a code with the camera and hands a vCard's contact to the phone. Never fails. */
export async function scan(ctx: HomeContext): Promise<void> {
  if (scanning) return;
  scanning = true;
  try {
    const text = await scanCode();
    void successFeedback();
    extractData(ctx, text);
  } catch (error) {
    handleFailure(ctx, error);
  } finally {
    scanning = false;
  }
}

function handleFailure(ctx: HomeContext, error: unknown): void {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === "string" && code === PERMISSION_NOT_GRANTED) {
    // Refused for good, the system no longer asks: the message leads to the app's page in its settings.
    const forGood = error instanceof ScannerPlatformError && error.canAskAgain === false;
    ctx.showSnack(NOT_GRANTED_MESSAGE, forGood ? { label: SETTINGS_ACTION, onPress: openSettings } : undefined);
  } else if (typeof code !== "string" && error instanceof ScannerClosedError) {
    debugLog(WENT_BACK_LINE);
  } else {
    ctx.showSnack(ERROR_MESSAGE);
    debugLog(`Unknown error: ${String(error)}`);
  }
}

function openSettings(): void {
  openAppSettings().catch((error: unknown) => debugLog(`Unknown error: ${String(error)}`));
}

/**
 * Handles a scanned text: a vCard (or a MECARD) holding anything a contact can keep goes to the
 * phone's new-contact screen. The text is read once; every answer comes from its card.
 */
export function extractData(ctx: HomeContext, text: string): void {
  const code = readCode(text);
  if (code.format === null) {
    ctx.showSnack(NOT_A_VCARD_MESSAGE);
    return;
  }
  debugLog(`barcode: ${text}`);
  const fields = readContactFields(code.card);
  if (isEmptyContact(fields)) ctx.showSnack(NO_DATA_MESSAGE);
  else addContact(fields, ctx, readNameParts(code.card));
}

/**
 * Opens the platform's new-contact screen with the map's fields, and the scanned name's parts where
 * the platform can keep them; not waited for. A request the phone refuses is told in a red message:
 * otherwise scanning would seem to do nothing.
 */
export function addContact(map: ContactFields, ctx: Pick<HomeContext, "showSnack">, nameParts?: NameParts): void {
  insertContact(map, nameParts, (message) => ctx.showSnack(message));
}
