import { useCallback, useEffect, useRef, useState } from "react";
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { Appbar, FAB, Icon, IconButton, Tooltip, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { VCardStorage } from "../../card/vCardStorage";
import { ActionSheet, type SheetSpec } from "../../components/ActionSheet";
import { AppHeader } from "../../components/AppHeader";
import { ICONS } from "../../components/icons";
import { COLUMN_MAX_WIDTH, iconButtonTarget } from "../../components/layout";
import { ShareableQrView } from "../../components/QrView";
import { useSnackQueue } from "../../components/SnackQueue";
import { debugLog } from "../../platform/debugLog";
import type { PictureScan } from "../../platform/pictureCode";
import { usePictureDrop } from "../../platform/pictureDrop";
import type { ScreenProps } from "../navigation";
import { homeActions } from "./actions";
import type { HomeContext } from "./context";

const BAR_HEIGHT = 56;
const FAB_SIZE = 56;
const SCAN_ICON_SIZE = 32;

// Paper draws a FAB's icon at half its size; the scan icon is larger than that in a button of the usual size.
function ScanIcon({ color }: { color: string }) {
  return <Icon source={ICONS.scanFrame} size={SCAN_ICON_SIZE} color={color} />;
}
const CODE_PADDING = 22;

export type HomeActions = {
  scan?: (ctx: HomeContext) => void;
  /** Handles a picture dropped or pasted on the screen (browsers only). */
  scanPicture?: (ctx: HomeContext, reading: Promise<PictureScan>) => void;
  selectContact?: (ctx: HomeContext) => void;
  shareTavrio?: (ctx: HomeContext) => void;
  /** Opens the long-press share sheet for the shown code. */
  shareCode?: (ctx: HomeContext, qrData: string) => void;
  /** Starts the push set-up once, when the screen is made. */
  setUp?: (ctx: HomeContext) => void;
};

type Props = ScreenProps<"Home"> & { actions?: HomeActions };

/** The stored card's text where the store answers at once, so the first frame shows its code; else "". */
function cardTextNow(): string | undefined {
  try {
    const card = VCardStorage.vCardNow;
    return card ? card.toString() : "";
  } catch {
    // The asynchronous read that follows meets the same failure and deals with it.
    return "";
  }
}

export function HomeScreen({ navigation, actions = homeActions }: Props) {
  // Empty until the stored card arrives, absent when the stored card has no name.
  const [qrData, setQrData] = useState<string | undefined>(cardTextNow);
  const [sheet, setSheet] = useState<SheetSpec | null>(null);
  const { showSnack, showMessageSnack, snackbar } = useSnackQueue();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // Also set when the page opens at the editor's address, with the home screen beneath it.
  const editorOpen = useRef(navigation.getState().routes.some((route) => route.name === "Generate"));

  const loadCard = useCallback(() => {
    VCardStorage.vCard.then(
      (card) => setQrData(card.toString()),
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: the set-up runs once, when the screen is made.
  useEffect(() => {
    loadCard();
    actions.setUp?.(ctxRef.current);
  }, []);

  useEffect(
    () =>
      navigation.addListener("focus", () => {
        if (!editorOpen.current) return;
        editorOpen.current = false;
        loadCard();
      }),
    [navigation, loadCard],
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

  usePictureDrop(
    () => navigation.isFocused(),
    (reading) => actions.scanPicture?.(ctxRef.current, reading),
  );

  const openEditor = () => {
    editorOpen.current = true;
    navigation.navigate("Generate");
  };

  const code = qrData ? qrData : null;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppHeader title="Tavrio">
        <Appbar.Action icon={ICONS.contactPhone} accessibilityLabel="Edit my contact" onPress={openEditor} />
      </AppHeader>

      <View style={styles.body}>
        {code === null ? (
          <ScrollView style={styles.helpScroll} contentContainerStyle={styles.helpScrollContent}>
            <HelpPanel />
          </ScrollView>
        ) : (
          <ScrollView contentContainerStyle={styles.codeArea}>
            <ShareableQrView
              data={code}
              hint="Long-press to share your contact"
              onShare={() => actions.shareCode?.(ctxRef.current, code)}
              // The code fills the column less the padding; knowing that, it is drawn without waiting for layout.
              expectedSide={Math.min(windowWidth, COLUMN_MAX_WIDTH ?? windowWidth) - 2 * CODE_PADDING}
            />
          </ScrollView>
        )}
      </View>

      <View style={[styles.bottomBar, { backgroundColor: theme.colors.primary, paddingBottom: insets.bottom }]}>
        <IconButton
          icon={ICONS.people}
          iconColor="#FFFFFF"
          accessibilityLabel="Show a contact as QR code"
          style={iconButtonTarget}
          onPress={() => actions.selectContact?.(ctxRef.current)}
        />
        <IconButton
          icon={ICONS.share}
          iconColor="#FFFFFF"
          accessibilityLabel="Recommend Tavrio"
          style={iconButtonTarget}
          onPress={() => actions.shareTavrio?.(ctxRef.current)}
        />
      </View>
      <View pointerEvents="box-none" style={[styles.fabDock, { bottom: insets.bottom + BAR_HEIGHT - FAB_SIZE / 2 }]}>
        <Tooltip title="Scan QR Contact">
          <FAB
            icon={ScanIcon}
            customSize={FAB_SIZE}
            color="#FFFFFF"
            style={[styles.fab, { backgroundColor: theme.colors.primary }]}
            accessibilityLabel="Scan QR Contact"
            onPress={() => actions.scan?.(ctxRef.current)}
          />
        </Tooltip>
      </View>

      {/* Above the docked scan button, which reaches half its height over the bar. */}
      <View pointerEvents="box-none" style={[styles.snackArea, { bottom: insets.bottom + BAR_HEIGHT + FAB_SIZE / 2 }]}>
        {snackbar}
      </View>
      <ActionSheet sheet={sheet} onDismiss={() => setSheet(null)} />
    </View>
  );
}

/** Three pictures that show a newcomer what to do, shown while there is no card. */
export function HelpPanel() {
  return (
    <View style={styles.help} testID="help-panel" pointerEvents="none">
      <Image
        source={require("../../../assets/qr_code_help_edit.png")}
        style={[styles.helpPicture, styles.helpEdit]}
        resizeMode="contain"
        accessibilityLabel="Tap the edit icon to create your code"
      />
      <View style={styles.helpMiddle}>
        <Image
          source={require("../../../assets/qr_code_help_share.png")}
          style={styles.helpPicture}
          resizeMode="contain"
          accessibilityLabel="Long-press your code to share it"
        />
      </View>
      <Image
        source={require("../../../assets/qr_code_help_scan.png")}
        style={[styles.helpPicture, styles.helpScan]}
        resizeMode="contain"
        accessibilityLabel="Tap the scan button to scan a code"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  codeArea: { padding: CODE_PADDING },
  // On short screens the help panel scrolls rather than letting its pictures overlap.
  helpScroll: { backgroundColor: "#FFFFFF" },
  // The docked scan button covers the bottom of the body by half its height; the panel ends above it.
  helpScrollContent: { flexGrow: 1, paddingBottom: FAB_SIZE / 2 },
  help: { flex: 1, backgroundColor: "#FFFFFF" },
  helpPicture: { width: 170, height: 170 },
  helpEdit: { alignSelf: "flex-end", marginHorizontal: 20, marginVertical: 8 },
  helpMiddle: { flex: 1, minHeight: 170, alignItems: "center", justifyContent: "center" },
  helpScan: { alignSelf: "flex-end", marginHorizontal: 80, marginVertical: 24 },
  bottomBar: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    minHeight: BAR_HEIGHT,
    paddingHorizontal: 8,
  },
  fabDock: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  fab: { borderRadius: FAB_SIZE / 2 },
  snackArea: { position: "absolute", left: 0, right: 0 },
});
