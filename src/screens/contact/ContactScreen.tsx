import { VCard } from "../../card/vCardStorage";
import { QrCodeScreen } from "../../components/QrCodeScreen";
import type { ScreenProps } from "../navigation";

const ENTRIES = ["vCard", "QR Code image"] as const;

/** A contact picked from the address book, shown as the QR code of its vCard text. Nothing is stored. */
export function ContactScreen({ route, navigation }: ScreenProps<"/contact">) {
  const card = VCard.from(route.params?.card ?? {});
  // A card without a name has no vCard text: the screen then shows and offers nothing.
  const qrData = card.toString() ?? "";
  return (
    <QrCodeScreen
      title={card.name ?? ""}
      qrData={qrData}
      entries={ENTRIES}
      onBack={() => navigation.goBack()}
      caption={{ title: card.name ?? "", subtitle: card.phone || undefined, shareLabel: "Share this contact" }}
    />
  );
}
