import { QrCodeScreen } from "../../components/QrCodeScreen";
import { storeListingUrl } from "../../config/storeListing";
import type { ScreenProps } from "../navigation";

export const SHARE_APP_TITLE = "Share Tavrio App";

// The store listing is no contact card: it is shared as a picture only.
const ENTRIES = ["QR Code image"] as const;

/** The app's store listing URL as a QR code, for someone nearby to scan. */
export function ShareAppScreen({ navigation }: ScreenProps<"/shareapp">) {
  return (
    <QrCodeScreen
      title={SHARE_APP_TITLE}
      qrData={storeListingUrl}
      entries={ENTRIES}
      onBack={() => navigation.goBack()}
    />
  );
}
