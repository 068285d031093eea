/*
 * Gathers the home screen's operations into the object `HomeScreen` uses when it is given no
 * `actions`; the imported functions go in unchanged, and only sharing needs an adapter.
 */
import { openShareSheet } from "../../share/longPressSheet";
import { HOME_SHARE_ENTRIES, HOME_SHARE_HEADING } from "../../share/sheetEntries";
import type { HomeActions } from "./context";
import { scanPicture } from "./pictureAction";
import { firebaseCloudMessagingListeners } from "./push";
import { shareTavrio } from "./recommend";
import { scan } from "./scanAction";
import { selectContact } from "./selectContact";

/** The operations the home screen's controls start. */
export const homeActions: HomeActions = {
  scan,
  scanPicture,
  selectContact,
  shareTavrio,
  // Unpacks the context, so the sheet and its messages both appear on the home screen.
  shareCode: (ctx, qrData) =>
    openShareSheet(
      ctx.showSheet,
      ctx.closeSheet,
      HOME_SHARE_HEADING,
      qrData,
      HOME_SHARE_ENTRIES,
      ctx.showSnack,
      ctx.showMessageSnack,
    ),
  setUp: firebaseCloudMessagingListeners,
};
