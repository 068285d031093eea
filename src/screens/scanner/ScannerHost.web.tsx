import { type ComponentType, useEffect, useMemo, useSyncExternalStore } from "react";
import { ActivityIndicator, Modal, StyleSheet, View } from "react-native";
import {
  cameraMountError,
  locateDecoder,
  prepareDecoder,
  ScannerClosedError,
  scanCamera,
  scannerSession,
  useBackCloses,
  useScannerState,
} from "../../platform/scanner";
import { CAMERA_COLOURS } from "../../theme";
import type { BrowserScannerView } from "./BrowserScannerView";
import { OPENING_CAMERA, SCAN_TITLE } from "./scannerTexts";

// The camera view and the decoder (about a megabyte of WebAssembly) are fetched the first time the
// scanner opens, or as the app warms up, so the app starts without them. The view is the app's own UI,
// so it is fetched from here; the platform layer only locates and prepares the decoder.
type CameraView = ComponentType<Parameters<typeof BrowserScannerView>[0]>;

let view: CameraView | null = null;
const viewListeners = new Set<() => void>();

/** Fetches the camera view and locates the decoder; once both are done the scanner host shows the view. */
function loadCameraView(): Promise<void> {
  // The decoder is located before the camera view exists, so the view never decodes with the default.
  return Promise.all([import("./BrowserScannerView"), locateDecoder()]).then(([module]) => {
    view = module.BrowserScannerView;
    for (const listener of viewListeners) listener();
  });
}

/** The camera view once it has been fetched (null before), re-rendering its user when it arrives. */
function useCameraView(): CameraView | null {
  return useSyncExternalStore(
    (listener) => {
      viewListeners.add(listener);
      return () => viewListeners.delete(listener);
    },
    () => view,
  );
}

/**
 * Fetches the camera view and loads the decoder ahead of the first scan (the app calls this once it
 * has started and the page is idle). A failure here is left for the scan itself to meet and report.
 */
export async function warmScanner(): Promise<void> {
  await loadCameraView();
  await prepareDecoder();
}

const closeScanner = () => scannerSession.finish({ error: new ScannerClosedError() });
const failScanner = (error: unknown) => scannerSession.finish({ error: cameraMountError(error) });

/** Mounted once inside the app's providers; shows the scanner while a scan is open. */
export function ScannerHost() {
  const state = useScannerState(scannerSession);
  const Scanner = useCameraView();
  const camera = scanCamera();
  const id = state?.id ?? null;
  const open = state?.open === true;

  // The camera view is fetched with the first scan (or as the app warms up), not with the app.
  const viewMissing = Scanner === null;
  useEffect(() => {
    if (id === null || !open || !viewMissing) return;
    loadCameraView().catch((error: unknown) => scannerSession.finish({ error }));
  }, [id, open, viewMissing]);

  // The camera itself is stopped with the scan's outcome. The closed scanner is hidden at once and taken
  // away in the next task, after the frame that shows what the scan led to (the add-contact sheet): its
  // teardown (the camera's video, the focus given back) is not what the user waits for.
  useEffect(() => {
    if (id === null || open) return;
    const away = setTimeout(() => scannerSession.clear(id), 0);
    return () => clearTimeout(away);
  }, [id, open]);

  useBackCloses(id, open, closeScanner);

  // The same element for the whole opening, so hiding the closed scanner draws none of it again.
  const stream = camera?.stream ?? null;
  const unavailable = camera?.unavailable ?? null;
  const view = useMemo(
    () =>
      Scanner && id !== null ? (
        <Scanner
          key={id}
          stream={stream}
          unavailable={unavailable}
          onScanned={(text) => scannerSession.finish({ text })}
          onClose={closeScanner}
          onMountError={failScanner}
          onError={failScanner}
        />
      ) : null,
    [Scanner, id, stream, unavailable],
  );

  if (state === null || camera === null) return null;

  return (
    <Modal visible transparent animationType="none" onRequestClose={closeScanner} aria-label={SCAN_TITLE}>
      {view ? (
        <View style={open ? styles.fill : styles.gone}>{view}</View>
      ) : (
        <View style={open ? styles.loading : styles.gone}>
          <ActivityIndicator color={CAMERA_COLOURS.on} size="large" accessibilityLabel={OPENING_CAMERA} />
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: "none" },
  loading: { flex: 1, backgroundColor: CAMERA_COLOURS.ground, alignItems: "center", justifyContent: "center" },
});
