import { openShareSheet } from "../../share/longPressSheet";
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
  shareCode: (ctx, qrData) =>
    openShareSheet(
      ctx.showSheet,
      ctx.closeSheet,
      "Share your contact with",
      qrData,
      ["vCard", "QR Code image"],
      ctx.showSnack,
      ctx.showMessageSnack,
    ),
  setUp: firebaseCloudMessagingListeners,
};
