/*
 * Draws the overlay that lies over a camera picture and runs the reading of a chosen picture or
 * contact file. The hook's result is passed to the overlay as `picture`, so the buttons, the
 * spinner and the notice all follow the same state. A code that is found leaves through
 * `onScanned`, a miss comes back as notice text, and a thrown error goes to `onError`.
 */
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from "react-native";
import { Button, IconButton, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { ICONS } from "../components/icons";
import { BRAND_BLUE } from "../theme";
import { OWN_CONTACT_FILE_CHOOSER, scanContactFile } from "./contactFileScan";
import { missedMessage, type PictureScan } from "./pictureCode";
import { scanPicture } from "./pictureScan";

/** The scanner's picture control: a chosen picture's code goes the way of a code the camera read. */
export type PictureScanControl = {
  /**
   * Returns nothing to wait for: the outcome arrives through the hook's callbacks or `notice`.
   */
  pick(): void;
  /** Chooses a contact file instead, where the picture chooser offers none (the phones). */
  pickFile(): void;
  /** A picture is being chosen or read. */
  busy: boolean;
  /** What reading the last picture gave, when it gave no code. */
  notice: string | null;
};

/**
 * Call this in the component that lives as long as the scanner is open, since results that arrive
 * after it unmounts are dropped.
 */
export function usePictureScan(
  onScanned: (text: string) => void,
  onError: (error: unknown) => void,
): PictureScanControl {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref and not state, because `read` waits across renders and must see the present value
  // afterwards, not the one from the render it started in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup: React's Strict Mode runs cleanup and setup once more in
    // development, and the ref would otherwise stay false and every result would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const read = async (choose: () => Promise<PictureScan>) => {
    // Both choosers share this flag, so `pickFile` opens nothing while a picture is being read.
    if (busy) return;
    setBusy(true);
    // Clears the message of the previous attempt, so that it does not stand beside the spinner of
    // the new one.
    setNotice(null);
    try {
      const result = await choose();
      // The camera may have read a code, or the user closed the scanner, while the picker was open.
      if (!mounted.current) return;
      // Still inside the try, so an error thrown by `onScanned` itself also ends up in `onError`.
      if (result.kind === "code") onScanned(result.text);
      else setNotice(missedMessage(result));
    } catch (error) {
      // Once the scanner is gone there is nobody to tell, so a late failure is dropped like a late
      // result.
      if (mounted.current) onError(error);
    } finally {
      // The finally block also runs after the early return above, which is why it needs its own
      // check.
      if (mounted.current) setBusy(false);
    }
  };
  // The two functions differ only in the chooser they hand to `read`. They are new on every
  // render, so do not use them as effect dependencies that should stay stable.
  return { pick: () => read(scanPicture), pickFile: () => read(scanContactFile), busy, notice };
}

type Props = {
  /** False while the camera is starting: a spinner shows in the frame, as while a picture is read. */
  ready: boolean;
  onClose(): void;
  /** The picture control's state, from `usePictureScan`. */
  picture: PictureScanControl;
};

const SCAN_A_PICTURE = "Scan a picture";
const OPEN_A_CONTACT_FILE = "Open a contact file";
/**
 * Painted on the areas around the square and not on the square itself, so the camera picture stays
 * clear inside it.
 */
const DIM = "rgba(0,0,0,0.55)";
const FRAME_COLOR = BRAND_BLUE;
/**
 * Each corner mark is a 28 by 28 box with borders on two sides only.
 */
const CORNER = 28;
const CORNER_WIDTH = 4;

/** What lies over the camera picture: a frame to aim at, a hint, the picture control and a close control. */
export function ScannerFrame({ ready, onClose, picture }: Props) {
  const { pick: onPickPicture, busy: pictureBusy, notice } = picture;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The square takes 72% of the shorter window side, with that side capped at 480. A 390 by 844
  // window gives 280.8, rounded to 281; anything 480 or wider both ways gives 346.
  const side = Math.round(Math.min(window.width, window.height, 480) * 0.72);

  // The outer layer is `box-none`, so it takes no touches itself but its buttons do. The dimmed
  // top and the square's row are `none` and let touches through. The top bar comes last as a
  // sibling, which keeps the close control above the dimmed area.
  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View style={[styles.dim, styles.grow]} pointerEvents="none" />
        <View style={styles.row} pointerEvents="none">
          <View style={[styles.dim, styles.grow]} />
          <View style={{ width: side, height: side }} accessibilityLabel="Scan area">
            <View style={[styles.corner, styles.topLeft]} />
            <View style={[styles.corner, styles.topRight]} />
            <View style={[styles.corner, styles.bottomLeft]} />
            <View style={[styles.corner, styles.bottomRight]} />
            {ready && !pictureBusy ? null : <ActivityIndicator color="#FFFFFF" size="large" style={styles.spinner} />}
          </View>
          <View style={[styles.dim, styles.grow]} />
        </View>
        <View style={[styles.dim, styles.grow, styles.hintArea, { paddingBottom: insets.bottom + 16 }]}>
          <Text variant="titleMedium" style={styles.hint}>
            Hold the camera over a contact QR code
          </Text>
          <Button
            mode="contained"
            icon={ICONS.picture}
            onPress={onPickPicture}
            disabled={pictureBusy}
            buttonColor="#FFFFFF"
            textColor="#0D47A1"
            style={styles.pictureButton}
            contentStyle={styles.pictureButtonContent}
            accessibilityHint="Reads a contact QR code from a screenshot or photo"
          >
            {SCAN_A_PICTURE}
          </Button>
          {OWN_CONTACT_FILE_CHOOSER ? (
            <Button
              mode="contained"
              icon={ICONS.contactFile}
              onPress={picture.pickFile}
              disabled={pictureBusy}
              buttonColor="#FFFFFF"
              textColor="#0D47A1"
              style={styles.pictureButton}
              contentStyle={styles.pictureButtonContent}
              accessibilityHint="Reads a contact from a .vcf file"
            >
              {OPEN_A_CONTACT_FILE}
            </Button>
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
      <View style={[styles.topBar, { top: insets.top + 8 }]}>
        <IconButton
          icon="close"
          iconColor="#FFFFFF"
          containerColor="rgba(0,0,0,0.4)"
          size={28}
          onPress={onClose}
          accessibilityLabel="Close scanner"
        />
        <Text variant="titleLarge" style={styles.title}>
          Scan QR Contact
        </Text>
      </View>
    </>
  );
}

/**
 * The two `grow` areas above and below the row share the height the square leaves over. The
 * spinner fills the square in order to sit in its middle.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: DIM },
  grow: { flex: 1 },
  row: { flexDirection: "row" },
  hintArea: { alignItems: "center", paddingTop: 24, paddingHorizontal: 24, gap: 20 },
  hint: { color: "#FFFFFF", textAlign: "center" },
  pictureButton: { minWidth: 200 },
  pictureButtonContent: { paddingVertical: 4 },
  notice: { backgroundColor: "#B00020", borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  noticeText: { color: "#FFFFFF", textAlign: "center" },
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
  topBar: { position: "absolute", left: 8, right: 8, flexDirection: "row", alignItems: "center", gap: 4 },
  title: { color: "#FFFFFF" },
});
