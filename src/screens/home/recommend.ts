import { ICONS } from "../../components/icons";
import { appRecommendationText } from "../../config/appLink";
import { browserLayersSettled } from "../../platform/browser";
import { debugLog } from "../../platform/device";
import { type ShareOutcome, sendShareRequest } from "../../platform/sharing";
import type { HomeContext } from "./context";

export const RECOMMEND_HEADING = "Share Tavrio App with";
export const LINK_ENTRY = "Link";
export const QR_CODE_ENTRY = "QR Code";
/** A browser without Web Share gets the text on its clipboard instead; the user has to know to paste it. */
export const LINK_COPIED = "Link copied to the clipboard";

/** Opens the recommend sheet over the home screen; it does not wait for the sheet to close. */
export async function shareTavrio(ctx: HomeContext): Promise<void> {
  ctx.showSheet({
    heading: RECOMMEND_HEADING,
    entries: [
      {
        icon: ICONS.link,
        title: LINK_ENTRY,
        onPress: () => {
          shareURLTavrio(ctx);
          ctx.closeSheet();
        },
      },
      {
        icon: ICONS.scanFrame,
        title: QR_CODE_ENTRY,
        onPress: () => {
          // Closed first, so going back from the share-app screen lands on the home screen.
          ctx.closeSheet();
          shareAppTavrio(ctx);
        },
      },
    ],
  });
}

/** Hands the recommendation text to the system share sheet, without waiting for the outcome. */
export async function shareURLTavrio(ctx: HomeContext): Promise<void> {
  let sent: Promise<ShareOutcome>;
  try {
    sent = sendShareRequest({ content: appRecommendationText, type: "text" });
  } catch (error) {
    debugLog(String(error));
    return;
  }
  sent.then(
    (outcome) => {
      if (outcome === "copied") ctx.showMessageSnack(LINK_COPIED);
    },
    // Left unhandled, a refused share would surface as an unhandled rejection; the line is enough.
    (error: unknown) => debugLog(String(error)),
  );
}

/**
 * Opens the share-app screen on top of the home screen. In a browser, once the closed sheet's history
 * entry is gone: pushed above it, the screen's entry would be stepped off again by the sheet's close.
 */
export async function shareAppTavrio(ctx: HomeContext): Promise<void> {
  await browserLayersSettled();
  ctx.navigation.navigate("/shareapp");
}
