import type { SheetSpec } from "../components/ActionSheet";
import { ICONS } from "../components/icons";
import { successFeedback } from "../platform/haptics";
import { captureAndSharePng, generateAndShareVCard } from "./shareActions";

export type ShareEntryName = "vCard" | "QR Code image";

const ENTRIES: Record<ShareEntryName, { icon: string; action: (qrData: string) => Promise<void> }> = {
  vCard: { icon: ICONS.contactPhone, action: generateAndShareVCard },
  "QR Code image": { icon: ICONS.scanFrame, action: captureAndSharePng },
};

/**
 * What a long press on a QR code does, on every screen that shows one: success feedback, then a
 * sheet with one entry per share action. An entry starts its action with `qrData` and closes the
 * sheet at once; the action runs on without the sheet.
 */
export async function openShareSheet(
  show: (sheet: SheetSpec) => void,
  close: () => void,
  heading: string,
  qrData: string,
  entries: ReadonlyArray<ShareEntryName>,
): Promise<void> {
  await successFeedback();
  show({
    heading,
    entries: entries.map((title) => ({
      icon: ENTRIES[title].icon,
      title,
      onPress: () => {
        void ENTRIES[title].action(qrData);
        close();
      },
    })),
  });
}
