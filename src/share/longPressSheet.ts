import type { SheetSpec } from "../components/ActionSheet";
import { fitsCode } from "../components/QrView";
import { successFeedback } from "../platform/device";
import { captureAndSharePng, generateAndShareVCard, type OnDownloaded } from "./shareActions";
import { SHARE_ENTRY_ICONS, type ShareEntryName } from "./sheetEntries";

export type { ShareEntryName } from "./sheetEntries";

/** The red message of a picture share whose text no code can hold; the file share still works. */
export const PICTURE_TOO_LONG = "This card is too long for a QR code picture. Share it as a vCard instead.";

/** The blue message of a share that a browser could only download: where the file went. */
export function downloadedHint(fileName: string): string {
  return `Downloaded "${fileName}": send it on from your downloads.`;
}

const ACTIONS: Record<ShareEntryName, (qrData: string, onDownloaded?: OnDownloaded) => Promise<void>> = {
  vCard: generateAndShareVCard,
  "QR Code image": captureAndSharePng,
};

/**
 * What a long press on a QR code does, on every screen that shows one: success feedback, then a
 * sheet with one entry per share action. An entry starts its action with `qrData` and closes the
 * sheet at once; the action runs on without the sheet. Where a browser could only download the file,
 * `showMessageSnack` says where it went. A picture of a text too long for a code cannot
 * be made: `showSnack` says so, where the action alone would end in silence.
 */
export async function openShareSheet(
  show: (sheet: SheetSpec) => void,
  close: () => void,
  heading: string,
  qrData: string,
  entries: ReadonlyArray<ShareEntryName>,
  showSnack?: (message: string) => void,
  showMessageSnack?: (message: string) => void,
): Promise<void> {
  await successFeedback();
  show({
    heading,
    entries: entries.map((title) => ({
      icon: SHARE_ENTRY_ICONS[title],
      title,
      onPress: () => {
        void ACTIONS[title](qrData, (fileName) => showMessageSnack?.(downloadedHint(fileName)));
        if (title === "QR Code image" && !fitsCode(qrData)) showSnack?.(PICTURE_TOO_LONG);
        close();
      },
    })),
  });
}
