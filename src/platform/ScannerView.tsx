/*
 * Shows the camera full screen, reads QR codes and passes on the text of the first one. Camera
 * events drive two pieces of state: one hides the spinner when the camera is ready, the other
 * blocks further codes after the first. Neither is ever reset, so scanning again takes a newly
 * mounted instance.
 */
import { type BarcodeScanningResult, CameraView } from "expo-camera";
import { useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from "react-native";
import { IconButton, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

type Props = {
  /** The first code's text; later codes of the same opening are not passed on. */
  onScanned(text: string): void;
  /**
   * Called by the close control only. A scanned code does not close the view, so the caller has to
   * unmount it in `onScanned` too.
   */
  onClose(): void;
  /** The camera could not start: the platform's error as it came. */
  onMountError(error: unknown): void;
  /**
   * Optional; runs when the camera reports ready, alongside the removal of the spinner.
   */
  onCameraReady?(): void;
};

const DIM = "rgba(0,0,0,0.55)";
const FRAME_COLOR = "#2196F3";
const CORNER = 28;
/**
 * Border thickness of the corner marks, drawn inside each mark's 28 by 28 box.
 */
const CORNER_WIDTH = 4;

/** The full-screen camera with a frame to aim at, a hint and a close control. */
export function ScannerView({ onScanned, onClose, onMountError, onCameraReady }: Props) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // A camera that fails to mount leaves this false, so the spinner stays until the caller acts on
  // `onMountError`.
  const [ready, setReady] = useState(false);
  // The camera can report the same code again in later frames. A ref changes at once, whereas
  // state would let further events through until the next render.
  const scanned = useRef(false);
  // 72% of the shorter window side, capped at 480: a 360 by 800 window gives 259.2, rounded to
  // 259.
  const side = Math.round(Math.min(window.width, window.height, 480) * 0.72);

  // Android puts ML Kit's display value in `data` (for a contact code, only the name) and the code's own
  // text in `raw`; iOS and browsers give that text in `data` and send no `raw`.
  const handleScanned = ({ data, raw }: BarcodeScanningResult) => {
    if (scanned.current) return;
    // Set before the callback, so the block holds even if `onScanned` throws.
    scanned.current = true;
    // Falls back to `data` only when `raw` is null or undefined. With `data` "Jane Doe" and `raw`
    // holding the full vCard, the vCard is passed on.
    onScanned(raw ?? data);
  };

  // The whole overlay ignores touches; the top bar is therefore its sibling and not its child, or
  // the close control could not be pressed.
  return (
    <View style={styles.screen} testID="scanner">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
        onBarcodeScanned={handleScanned}
        onCameraReady={() => {
          setReady(true);
          onCameraReady?.();
        }}
        onMountError={(error) => onMountError(error)}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={[styles.dim, styles.grow]} />
        <View style={styles.row}>
          <View style={[styles.dim, styles.grow]} />
          <View style={{ width: side, height: side }} accessibilityLabel="Scan area">
            <View style={[styles.corner, styles.topLeft]} />
            <View style={[styles.corner, styles.topRight]} />
            <View style={[styles.corner, styles.bottomLeft]} />
            <View style={[styles.corner, styles.bottomRight]} />
            {ready ? null : <ActivityIndicator color="#FFFFFF" size="large" style={styles.spinner} />}
          </View>
          <View style={[styles.dim, styles.grow]} />
        </View>
        <View style={[styles.dim, styles.grow, styles.hintArea]}>
          <Text variant="titleMedium" style={styles.hint}>
            Hold the camera over a contact QR code
          </Text>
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
    </View>
  );
}

/**
 * The black screen background is what shows until the camera delivers a picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#000000" },
  dim: { backgroundColor: DIM },
  grow: { flex: 1 },
  row: { flexDirection: "row" },
  hintArea: { alignItems: "center", paddingTop: 24, paddingHorizontal: 24 },
  hint: { color: "#FFFFFF", textAlign: "center" },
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
