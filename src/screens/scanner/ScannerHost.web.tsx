import { type ComponentType, useEffect } from "react";
import { ActivityIndicator, Modal, StyleSheet, View } from "react-native";
import {
  cameraMountError,
  provideScannerView,
  ScannerClosedError,
  scanCamera,
  scannerSession,
  useBackCloses,
  useScannerState,
  useScannerViewReady,
} from "../../platform/scanner";
import { CAMERA_COLOURS } from "../../theme";
import type { BrowserScannerView } from "./BrowserScannerView";

// The camera view is fetched with the first scan (or as the app warms up), not with the app.
let Scanner: ComponentType<Parameters<typeof BrowserScannerView>[0]> | null = null;
provideScannerView(() =>
  import("./BrowserScannerView").then((module) => {
    Scanner = module.BrowserScannerView;
  }),
);

/** Mounted once inside the app's providers; shows the scanner while a scan is open. */
export function ScannerHost() {
  const state = useScannerState(scannerSession);
  const ready = useScannerViewReady();
  const camera = scanCamera();
  const id = state?.id ?? null;
  const open = state?.open === true;

  // The camera itself is stopped with the scan's outcome; the closed scanner only has to be forgotten.
  useEffect(() => {
    if (id !== null && !open) scannerSession.clear(id);
  }, [id, open]);

  const close = () => scannerSession.finish({ error: new ScannerClosedError() });
  useBackCloses(id, open, close);

  if (state === null || !open || camera === null) return null;
  const fail = (error: unknown) => scannerSession.finish({ error: cameraMountError(error) });

  return (
    <Modal visible transparent animationType="none" onRequestClose={close} aria-label="Scan QR Contact">
      {ready && Scanner ? (
        <View style={styles.fill}>
          <Scanner
            key={state.id}
            stream={camera.stream}
            unavailable={camera.unavailable}
            onScanned={(text) => scannerSession.finish({ text })}
            onClose={close}
            onMountError={fail}
            onError={fail}
          />
        </View>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={CAMERA_COLOURS.on} size="large" accessibilityLabel="Opening the camera" />
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: CAMERA_COLOURS.ground, alignItems: "center", justifyContent: "center" },
});
