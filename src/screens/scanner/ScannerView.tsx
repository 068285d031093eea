import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { CameraPreview, type CameraScan } from "../../platform/scanner";
import { CAMERA_COLOURS } from "../../theme";
import { ScannerFrame, usePictureScan } from "./ScannerFrame";

type Props = {
  /** The first code's text; later codes of the same opening are not passed on. */
  onScanned(text: string): void;
  onClose(): void;
  /** The camera could not start: the platform's error as it came. */
  onMountError(error: unknown): void;
  /** Reading a chosen picture failed for another reason than the picture itself. */
  onError(error: unknown): void;
  onCameraReady?(): void;
};

/**
 * The full-screen camera with a frame to aim at, a hint, a picture control, a close control and a torch
 * control. Neither platform tells whether the camera has a torch: Android lights it only when CameraX
 * reports a flash unit, iOS only when the device has a torch, and both say nothing otherwise. So the
 * control shows once the camera runs, and on a phone without a torch a press changes nothing but the
 * control. The torch goes out with the camera when the scanner closes.
 */
export function ScannerView({ onScanned, onClose, onMountError, onError, onCameraReady }: Props) {
  const [ready, setReady] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const scanned = useRef(false);

  const hand = (text: string) => {
    if (scanned.current) return;
    scanned.current = true;
    onScanned(text);
  };
  const picture = usePictureScan(hand, onError);

  // Android's `data` is ML Kit's display value (for a contact code only the name); `raw` is the code's
  // own text. iOS gives the text in `data` alone.
  const handleScanned = ({ data, raw }: CameraScan) => hand(raw ?? data);

  return (
    <View style={styles.screen} testID="scanner">
      <CameraPreview
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torchOn}
        // The camera rests while the photo picker covers it, so it cannot read a code behind it.
        active={!picture.busy}
        barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
        onBarcodeScanned={handleScanned}
        onCameraReady={() => {
          setReady(true);
          onCameraReady?.();
        }}
        onMountError={(error) => onMountError(error)}
      />
      <ScannerFrame
        ready={ready}
        onClose={onClose}
        picture={picture}
        torch={ready ? { on: torchOn, toggle: () => setTorchOn((on) => !on) } : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CAMERA_COLOURS.ground },
});
