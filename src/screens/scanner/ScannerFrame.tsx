import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, Platform, StyleSheet, useWindowDimensions, View } from "react-native";
import { Button, IconButton, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { ICONS } from "../../components/icons";
import { iconButtonTarget, TOUCH_TARGET } from "../../components/layout";
import {
  missedMessage,
  OWN_CONTACT_FILE_CHOOSER,
  type PictureReading,
  type PictureScan,
  scanContactFile,
  scanPicture,
} from "../../platform/pictures";
import { BRAND_BLUE, CAMERA_COLOURS, WEB_COLUMN_MAX_WIDTH } from "../../theme";
import { OPENING_CAMERA, READING_PICTURE, SCAN_TITLE } from "./scannerTexts";

/** Marks the camera's dark screen in the page, whose focus ring is white in either scheme (index.html). */
const CAMERA_SURFACE = Platform.OS === "web" ? ({ dataSet: { surface: "camera" } } as object) : {};

/** The scanner's picture control: a chosen picture's code goes the way of a code the camera read. */
export type PictureScanControl = {
  pick(): void;
  /** Chooses a contact file instead, where the picture chooser offers none (the phones). */
  pickFile(): void;
  /** Reads a picture given some other way (dropped or pasted in a browser), unless one is being read. */
  read(read: PictureReading): void;
  /** A picture is being chosen or read. */
  busy: boolean;
  /** What reading the last picture gave, when it gave no code. */
  notice: string | null;
};

export function usePictureScan(
  onScanned: (text: string) => void,
  onError: (error: unknown) => void,
): PictureScanControl {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A ref as well as the state: a drop can follow a press before the next render.
  const busyNow = useRef(false);
  const read = async (reading: () => Promise<PictureScan>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setNotice(null);
    try {
      const result = await reading();
      // The camera may have read a code, or the user closed the scanner, while the picker was open.
      if (!mounted.current) return;
      if (result.kind === "code") onScanned(result.text);
      else setNotice(missedMessage(result));
    } catch (error) {
      if (mounted.current) onError(error);
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return {
    pick: () => void read(scanPicture),
    pickFile: () => void read(scanContactFile),
    // A picture dropped while another is read is let go unread.
    read: (reading) => void read(reading),
    busy,
    notice,
  };
}

/** The torch of a camera that has one. */
export type TorchControl = { on: boolean; toggle(): void };

type Props = {
  /** False while the camera is starting: a spinner shows in the frame, as while a picture is read. */
  ready: boolean;
  onClose(): void;
  /** The picture control's state, from `usePictureScan`. */
  picture: PictureScanControl;
  /** The torch button's state; null where the camera has no torch (or there is no camera). */
  torch?: TorchControl | null;
  /** Why there is no camera picture, said in the frame; null when the camera is there. */
  unavailable?: string | null;
};

const SCAN_A_PICTURE = "Scan a picture";
const OPEN_A_CONTACT_FILE = "Open a contact file";
const CAMERA_HINT = "Hold the camera over a contact QR code";
const PICTURE_HINT =
  Platform.OS === "web"
    ? "Scan a picture of a contact QR code instead, or drop or paste one here"
    : "Scan a picture of a contact QR code instead";
const FRAME_COLOR = BRAND_BLUE;
const CORNER = 28;
/** The smallest frame a low window gets: still a target to aim at. */
const MIN_FRAME_SIDE = 120;
const CORNER_WIDTH = 4;

/**
 * What lies over the camera picture: a close control, the title and a torch control at the top, a frame
 * to aim at (which says why, when there is no camera), a hint and the picture control. The top bar comes
 * first, so screen readers and the Tab key meet the controls in the order they are seen.
 */
export function ScannerFrame({ ready, onClose, picture, torch = null, unavailable = null }: Props) {
  const { pick: onPickPicture, busy: pictureBusy, notice } = picture;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The hint and the picture control below the frame, as laid out; until then, none.
  const [controlsHeight, setControlsHeight] = useState(0);
  const topBarHeight = insets.top + 8 + TOUCH_TARGET;
  // In a low window (a phone held sideways) the frame gives up height, so that the controls below it
  // stay on the screen: the picture control is the way on without a camera.
  const side = Math.round(
    Math.min(
      Math.min(window.width, window.height, WEB_COLUMN_MAX_WIDTH) * 0.72,
      Math.max(MIN_FRAME_SIDE, window.height - topBarHeight - controlsHeight),
    ),
  );
  const topBar = useRef<View | null>(null);

  // In a browser the dialog keeps the focus on its own container (or on nothing, once the camera view
  // has loaded into it): the close control takes it, as a keyboard user expects. After a frame, since
  // the dialog is put into the page after this view is made.
  useEffect(() => {
    if (Platform.OS !== "web") return;
    const frame = requestAnimationFrame(() => {
      // In the browser a view's ref is its element.
      const bar = topBar.current as unknown as HTMLElement | null;
      if (bar?.contains(document.activeElement)) return;
      bar?.querySelector<HTMLElement>('[role="button"]')?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const spinning = (!ready && unavailable === null) || pictureBusy;
  // A spinner is a progress bar to assistive technology, which asks for its name.
  const spinnerLabel = pictureBusy ? READING_PICTURE : OPENING_CAMERA;

  return (
    <View style={styles.fill} {...CAMERA_SURFACE}>
      <View ref={topBar} style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <IconButton
          icon="close"
          iconColor={CAMERA_COLOURS.on}
          containerColor={CAMERA_COLOURS.behindControl}
          size={28}
          style={styles.iconButton}
          contentStyle={styles.iconButtonContent}
          onPress={onClose}
          accessibilityLabel="Close scanner"
        />
        <Text variant="titleLarge" style={styles.title} role="heading">
          {SCAN_TITLE}
        </Text>
        {torch === null ? null : (
          <IconButton
            // The icon shows the torch as it is; the label says what a press does.
            icon={torch.on ? ICONS.torchOn : ICONS.torchOff}
            iconColor={torch.on ? CAMERA_COLOURS.onLitControl : CAMERA_COLOURS.on}
            containerColor={torch.on ? CAMERA_COLOURS.litControl : CAMERA_COLOURS.behindControl}
            size={28}
            style={styles.iconButton}
            contentStyle={styles.iconButtonContent}
            onPress={torch.toggle}
            accessibilityLabel={torch.on ? "Turn the torch off" : "Turn the torch on"}
          />
        )}
      </View>
      <View style={styles.row} pointerEvents="box-none">
        <View style={[styles.dim, styles.grow]} pointerEvents="none" />
        <View
          style={[{ width: side, height: side }, unavailable === null ? null : styles.emptyFrame]}
          // Named as a picture while the camera shows; without one, its text is what is read.
          role={unavailable === null ? "img" : undefined}
          accessibilityLabel={unavailable === null ? "Scan area" : undefined}
          pointerEvents="none"
        >
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
          {unavailable === null ? null : (
            <View style={styles.reason} accessibilityLiveRegion="polite">
              <Text variant="titleMedium" style={styles.reasonText}>
                {unavailable}
              </Text>
            </View>
          )}
          {spinning ? (
            <ActivityIndicator
              color={CAMERA_COLOURS.on}
              size="large"
              style={styles.spinner}
              accessibilityLabel={spinnerLabel}
            />
          ) : null}
        </View>
        <View style={[styles.dim, styles.grow]} pointerEvents="none" />
      </View>
      <View style={[styles.dim, styles.grow, { minHeight: controlsHeight }]}>
        <View
          style={[styles.hintArea, { paddingBottom: insets.bottom + 16 }]}
          onLayout={(event) => setControlsHeight(Math.ceil(event.nativeEvent.layout.height))}
        >
          <Text variant="titleMedium" style={styles.hint}>
            {unavailable === null ? CAMERA_HINT : PICTURE_HINT}
          </Text>
          <ChooserButton
            icon={ICONS.picture}
            onPress={onPickPicture}
            disabled={pictureBusy}
            hint="Reads a contact QR code from a screenshot or photo"
            label={SCAN_A_PICTURE}
          />
          {OWN_CONTACT_FILE_CHOOSER ? (
            <ChooserButton
              icon={ICONS.contactFile}
              onPress={picture.pickFile}
              disabled={pictureBusy}
              hint="Reads a contact from a .vcf file"
              label={OPEN_A_CONTACT_FILE}
            />
          ) : null}
          {notice === null ? null : (
            <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
              <Text variant="bodyLarge" style={styles.noticeText}>
                {notice}
              </Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

type ChooserButtonProps = { icon: string; onPress: () => void; disabled: boolean; hint: string; label: string };

/** A way on from the camera: white on the dimmed camera picture, as every chooser in the frame. */
function ChooserButton({ icon, onPress, disabled, hint, label }: ChooserButtonProps) {
  return (
    <Button
      mode="contained"
      icon={icon}
      onPress={onPress}
      disabled={disabled}
      buttonColor={CAMERA_COLOURS.chooser}
      textColor={CAMERA_COLOURS.onChooser}
      style={styles.pictureButton}
      contentStyle={styles.pictureButtonContent}
      accessibilityHint={hint}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  dim: { backgroundColor: CAMERA_COLOURS.dim },
  grow: { flex: 1 },
  row: { flexDirection: "row" },
  hintArea: { alignItems: "center", paddingTop: 24, paddingHorizontal: 24, gap: 20 },
  hint: { color: CAMERA_COLOURS.on, textAlign: "center" },
  pictureButton: { minWidth: 200 },
  pictureButtonContent: { paddingVertical: 4 },
  notice: { backgroundColor: CAMERA_COLOURS.notice, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  noticeText: { color: CAMERA_COLOURS.on, textAlign: "center" },
  spinner: { ...StyleSheet.absoluteFill },
  corner: { position: "absolute", width: CORNER, height: CORNER, borderColor: FRAME_COLOR },
  topLeft: { top: 0, left: 0, borderTopWidth: CORNER_WIDTH, borderLeftWidth: CORNER_WIDTH, borderTopLeftRadius: 8 },
  topRight: { top: 0, right: 0, borderTopWidth: CORNER_WIDTH, borderRightWidth: CORNER_WIDTH, borderTopRightRadius: 8 },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderLeftWidth: CORNER_WIDTH,
    borderBottomLeftRadius: 8,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_WIDTH,
    borderRightWidth: CORNER_WIDTH,
    borderBottomRightRadius: 8,
  },
  topBar: {
    backgroundColor: CAMERA_COLOURS.dim,
    flexGrow: 1,
    flexBasis: 0,
    flexDirection: "row",
    alignItems: "flex-start",
    paddingHorizontal: 8,
    gap: 12,
  },
  iconButton: { ...iconButtonTarget, margin: 0 },
  // The round button clips what lies outside it, the browser's focus ring too: that is drawn inside.
  iconButtonContent: Platform.OS === "web" ? ({ outlineOffset: -4, borderRadius: TOUCH_TARGET / 2 } as object) : {},
  title: { color: CAMERA_COLOURS.on, flex: 1, marginTop: 10 },
  emptyFrame: { backgroundColor: CAMERA_COLOURS.emptyFrame },
  reason: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center", padding: 24 },
  reasonText: { color: CAMERA_COLOURS.on, textAlign: "center" },
});
