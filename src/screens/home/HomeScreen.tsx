import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Appbar, FAB, Icon, IconButton, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { type VCard, VCardStorage } from "../../card/vCardStorage";
import { ActionSheet, type SheetSpec } from "../../components/ActionSheet";
import { AppHeader } from "../../components/AppHeader";
import { BOTTOM_BAR_HEIGHT, FAB_OVERHANG, FAB_SIZE } from "../../components/codeSide";
import { ICONS } from "../../components/icons";
import { iconButtonTarget } from "../../components/layout";
import { type CodeCaption, QrCodeBody } from "../../components/QrCodeBody";
import { CODE_SHARE_HINT, fitsCode } from "../../components/QrView";
import { SideTooltip } from "../../components/SideTooltip";
import { useSnackQueue } from "../../components/SnackQueue";
import { stepBackFromStart, takeOverFromStart } from "../../components/startHandover";
import { debugLog } from "../../platform/device";
import { usePictureDrop } from "../../platform/pictures";
import { APP_NAME, ON_BRAND, SPACING } from "../../theme";
import { CARD_SAVED, takeCardSaved } from "../cardSaved";
import type { ScreenProps } from "../navigation";
import { SCAN_TITLE } from "../scanner/scannerTexts";
import { homeActions } from "./actions";
import type { HomeActions, HomeContext } from "./context";
import { useExchangeMoment } from "./exchange";
import { HelpPanel } from "./HelpPanel";
import { scanInProgress } from "./scanAction";

const BAR_HEIGHT = BOTTOM_BAR_HEIGHT;
const SCAN_ICON_SIZE = 32;

/** In the empty square of a card too long for a code; a tap on it opens the editor. */
export const CARD_TOO_LONG = "Your card is too long for a QR code. Tap here to shorten it in the editor.";

// Paper draws a FAB's icon at half its size; the scan icon is larger than that in a button of the usual size.
function ScanIcon({ color }: { color: string }) {
  return <Icon source={ICONS.scanFrame} size={SCAN_ICON_SIZE} color={color} />;
}

type Props = ScreenProps<"Home"> & { actions?: HomeActions };

/** The stored card where the store answers at once, so the first frame shows its code; else none. */
function cardNow(): VCard | null {
  try {
    return VCardStorage.vCardNow ?? null;
  } catch {
    // The asynchronous read that follows meets the same failure and deals with it.
    return null;
  }
}

/** What the caption under the code says: the card's name, and its company where it has one. */
function captionOf(card: VCard | null): CodeCaption | undefined {
  if (!card?.name) return undefined;
  return { title: card.name, subtitle: card.org || undefined, shareLabel: "Share your contact" };
}

export function HomeScreen({ navigation, actions = homeActions }: Props) {
  // Empty until the stored card arrives, absent when the stored card has no name.
  const [card, setCard] = useState<VCard | null>(cardNow);
  const [qrData, setQrData] = useState<string | undefined>(() => (card ? card.toString() : ""));
  const [sheet, setSheet] = useState<SheetSpec | null>(null);
  const { showSnack, showMessageSnack, snackbar } = useSnackQueue();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Also set when the page opens at the editor's address, with the home screen beneath it.
  const editorOpen = useRef(navigation.getState().routes.some((route) => route.name === "Generate"));

  const loadCard = useCallback(() => {
    VCardStorage.vCard.then(
      (stored) => {
        setCard(stored);
        setQrData(stored.toString());
      },
      // A store that cannot be read leaves the screen as it is.
      (error: unknown) => debugLog(`Unknown error: ${String(error)}`),
    );
  }, []);

  const ctx: HomeContext = {
    showSnack,
    showMessageSnack,
    navigation,
    showSheet: setSheet,
    closeSheet: () => setSheet(null),
  };
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  // A card too long for a code shows only words: nothing there to keep on screen for a scan.
  useExchangeMoment(Boolean(qrData) && fitsCode(qrData as string), actions, ctxRef);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the set-up runs once, when the screen is made.
  useEffect(() => {
    loadCard();
    actions.setUp(ctxRef.current);
  }, []);

  useEffect(
    () =>
      navigation.addListener("focus", () => {
        if (!editorOpen.current) return;
        editorOpen.current = false;
        loadCard();
        if (takeCardSaved()) showMessageSnack(CARD_SAVED);
      }),
    [navigation, loadCard, showMessageSnack],
  );

  // The editor can also be opened by the browser's forward button, past the edit action.
  useEffect(
    () =>
      navigation.addListener("blur", () => {
        const { routes, index } = navigation.getState();
        if (routes[index]?.name === "Generate") editorOpen.current = true;
      }),
    [navigation],
  );

  // A card saved in another tab of the browser.
  useEffect(() => VCardStorage.onChangedElsewhere(loadCard), [loadCard]);

  // While the scanner is open, a dropped or pasted picture is the scanner's to read.
  usePictureDrop(
    () => navigation.isFocused() && !scanInProgress(),
    (read) => actions.scanPicture(ctxRef.current, read),
  );

  const openEditor = () => {
    editorOpen.current = true;
    navigation.navigate("Generate");
  };

  const code = qrData ? qrData : null;

  // In the browser, a long press that the page's first script took on its painted code opens the sheet;
  // without a code here, the painted one is of a card that is gone and steps back.
  useEffect(() => {
    if (code !== null) return takeOverFromStart(() => actions.shareCode(ctxRef.current, code));
    stepBackFromStart();
    return undefined;
  }, [code, actions]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title={APP_NAME}>
        <Appbar.Action icon={ICONS.contactPhone} accessibilityLabel="Edit my contact" onPress={openEditor} />
      </AppHeader>

      <View style={styles.body}>
        {code === null ? (
          <HelpPanel bottomInset={FAB_OVERHANG} />
        ) : (
          <QrCodeBody
            data={code}
            hint="Long-press to share your contact"
            onShare={() => actions.shareCode(ctxRef.current, code)}
            onClickHint={() => showMessageSnack(CODE_SHARE_HINT)}
            onTooLongPress={openEditor}
            tooLongText={CARD_TOO_LONG}
            reserveBottom={FAB_OVERHANG}
            caption={captionOf(card)}
            drawAtOnce
          />
        )}
      </View>

      <View
        testID="bottom-bar"
        style={[styles.bottomBar, { backgroundColor: theme.colors.primary, paddingBottom: insets.bottom }]}
      >
        <IconButton
          icon={ICONS.people}
          iconColor={ON_BRAND}
          accessibilityLabel="Show a contact as QR code"
          style={[iconButtonTarget, styles.barButton]}
          onPress={() => actions.selectContact(ctxRef.current)}
        />
        <IconButton
          icon={ICONS.share}
          iconColor={ON_BRAND}
          accessibilityLabel="Recommend Tavrio"
          style={[iconButtonTarget, styles.barButton]}
          onPress={() => actions.shareTavrio(ctxRef.current)}
        />
      </View>
      <View pointerEvents="box-none" style={[styles.fabDock, { bottom: insets.bottom + BAR_HEIGHT - FAB_SIZE / 2 }]}>
        {/* Beside the button: above it is where the snack messages show. */}
        <SideTooltip title={SCAN_TITLE}>
          <FAB
            icon={ScanIcon}
            customSize={FAB_SIZE}
            color={ON_BRAND}
            style={[styles.fab, { backgroundColor: theme.colors.primary }]}
            accessibilityLabel={SCAN_TITLE}
            onPress={() => actions.scan(ctxRef.current)}
          />
        </SideTooltip>
      </View>

      {/* Above the docked scan button, which reaches half its height over the bar. */}
      <View pointerEvents="box-none" style={[styles.snackArea, { bottom: insets.bottom + BAR_HEIGHT + FAB_SIZE / 2 }]}>
        {snackbar}
      </View>
      <ActionSheet sheet={sheet} onDismiss={() => setSheet(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  bottomBar: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    minHeight: BAR_HEIGHT,
    paddingHorizontal: SPACING.small,
  },
  // Paper's margin around an icon button would make the bar 60 high, and the start shell, the docked
  // scan button and the code's size all count on 56.
  barButton: { marginVertical: 0 },
  fabDock: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  fab: { borderRadius: FAB_SIZE / 2 },
  snackArea: { position: "absolute", left: 0, right: 0 },
});
