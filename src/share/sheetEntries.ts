import { ICONS } from "../components/icons";

// What the share sheet of the own card says and offers, as plain values: the app's sheet
// (longPressSheet.ts) and the sheet the browser's first script draws before the app is there
// (start/startSheet.ts) both read them here, so the two cannot drift apart.

export type ShareEntryName = "vCard" | "QR Code image";

/** Each entry's icon, by the icon's name in components/icons.ts. */
export const SHARE_ENTRY_ICONS: Readonly<Record<ShareEntryName, string>> = {
  vCard: ICONS.contactPhone,
  "QR Code image": ICONS.scanFrame,
};

/** The heading of the home screen's sheet, which a long press on the own card's code opens. */
export const HOME_SHARE_HEADING = "Share your contact with";

/** The home screen's sheet: the file first, then the picture. */
export const HOME_SHARE_ENTRIES: ReadonlyArray<ShareEntryName> = ["vCard", "QR Code image"];
