import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { openShareSheet, type ShareEntryName } from "../share/longPressSheet";
import { ActionSheet, type SheetSpec } from "./ActionSheet";
import { AppHeader } from "./AppHeader";
import { useCodeOnScreen } from "./codeOnScreen";
import { type CodeCaption, QrCodeBody } from "./QrCodeBody";
import { CODE_SHARE_HINT, fitsCode } from "./QrView";
import { useSnackQueue } from "./SnackQueue";

export const SHARE_WITH = "Share with";

type Props = {
  title: string;
  /** The text shown as the code and handed to the share actions; an empty one leaves the body empty. */
  qrData: string;
  /** The share entries of the long-press sheet, top to bottom. */
  entries: ReadonlyArray<ShareEntryName>;
  onBack: () => void;
  /** Says under the code what it stands for, beside a share button. */
  caption?: CodeCaption;
};

/**
 * A screen that shows one text as a QR code under an app bar with a back arrow; a long press on the
 * code opens the "Share with" sheet. The picked-contact and share-app screens are this view.
 */
export function QrCodeScreen({ title, qrData, entries, onBack, caption }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [sheet, setSheet] = useState<SheetSpec | null>(null);
  useCodeOnScreen(qrData !== "" && fitsCode(qrData));
  const closeSheet = () => setSheet(null);
  const { showSnack, showMessageSnack, snackbar } = useSnackQueue();

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title={title} onBack={onBack} />
      {qrData !== "" ? (
        <QrCodeBody
          data={qrData}
          hint="Long-press to share this code"
          onShare={() => openShareSheet(setSheet, closeSheet, SHARE_WITH, qrData, entries, showSnack, showMessageSnack)}
          onClickHint={() => showMessageSnack(CODE_SHARE_HINT)}
          caption={caption}
        />
      ) : null}
      <View pointerEvents="box-none" style={[styles.snackArea, { bottom: insets.bottom }]}>
        {snackbar}
      </View>
      <ActionSheet sheet={sheet} onDismiss={closeSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  snackArea: { position: "absolute", left: 0, right: 0 },
});
