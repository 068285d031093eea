import { QrCodeScreen } from "../../components/QrCodeScreen";
import { APP_LINK_NAME, appLink } from "../../config/appLink";
import type { ScreenProps } from "../navigation";

export const SHARE_APP_TITLE = "Share Tavrio App";

// The app's link is no contact card: it is shared as a picture only.
const ENTRIES = ["QR Code image"] as const;

/** The app's link (its store listing; in a browser, the web app) as a QR code, for someone nearby to scan. */
export function ShareAppScreen({ navigation }: ScreenProps<"/shareapp">) {
  return (
    <QrCodeScreen
      title={SHARE_APP_TITLE}
      qrData={appLink}
      entries={ENTRIES}
      onBack={() => navigation.goBack()}
      caption={{ title: APP_LINK_NAME, subtitle: appLink, shareLabel: "Share this link" }}
    />
  );
}
