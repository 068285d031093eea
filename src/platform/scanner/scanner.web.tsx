import { type ComponentType, useEffect, useRef, useSyncExternalStore } from "react";
import { ActivityIndicator, Modal, StyleSheet, View } from "react-native";
import type { BrowserScannerView } from "../../screens/scanner/BrowserScannerView";
import { type CameraOpening, openCamera, stopCamera } from "./browserCamera";
import { ScannerClosedError } from "./scannerErrors";
import { ScannerSession, useScannerState } from "./scannerSession";
import { locateDecoder, prepareDecoder } from "./zxingDecoder";

const session = new ScannerSession();

// The camera view and the decoder (about a megabyte of WebAssembly) are fetched the first time the
// scanner opens, so the app starts without them.
type ViewComponent = ComponentType<Parameters<typeof BrowserScannerView>[0]>;
let loadedView: ViewComponent | null = null;
const viewListeners = new Set<() => void>();

function loadView(): Promise<ViewComponent> {
  // The decoder is located before the camera view exists, so the view never decodes with the default.
  return Promise.all([import("../../screens/scanner/BrowserScannerView"), locateDecoder()]).then(([module]) => {
    loadedView = module.BrowserScannerView;
    for (const listener of viewListeners) listener();
    return module.BrowserScannerView;
  });
}

// The camera of the scan in progress (or why there is none); its stream is stopped the moment the scan
// has an outcome.
let camera: CameraOpening | null = null;

/**
 * Fetches the camera view and loads the decoder ahead of the first scan (the app calls this once it
 * has started and the page is idle). A failure here is left for the scan itself to meet and report.
 */
export async function warmScanner(): Promise<void> {
  await loadView();
  await prepareDecoder();
}

/**
 * Shows the full-screen scanner and gives the text of the first QR code read (from the camera or from a
 * chosen, dropped or pasted picture). The camera is opened as the first step, so the same stream is what
 * the scanner then shows and the camera starts once per scan. Without a camera (none, refused, or a page
 * that is not https) the scanner opens all the same and says why, for a picture to be read instead.
 * Fails with a ScannerClosedError when the user leaves without a code (close control, Escape, the
 * browser's back), or with the browser's error for any other camera failure.
 */
export async function scanCode(): Promise<string> {
  const opening = await openCamera();
  camera = opening;
  const scanned = session.start();
  const fail = (error: unknown) => session.finish({ error });
  loadView().catch(fail);
  prepareDecoder().catch(fail);
  try {
    return await scanned;
  } finally {
    if (opening.stream) stopCamera(opening.stream);
    if (camera === opening) camera = null;
  }
}

function mountError(error: unknown): unknown {
  return error instanceof Error ? error : new Error(String(error));
}

type HistoryMark = { tavrioScanner: number };

function isOwnEntry(state: unknown, id: number): boolean {
  return (state as HistoryMark | null)?.tavrioScanner === id;
}

// Set while the app itself steps back over the scanner's history entry, so that step is not taken
// for the user pressing back. One listener, for good: the step's event arrives after the scanner's
// own handler is gone.
let ownBackPending = false;
let onBrowserBack: (() => void) | null = null;
let listening = false;

function listenForBack(): void {
  if (listening) return;
  listening = true;
  window.addEventListener("popstate", () => {
    if (ownBackPending) {
      ownBackPending = false;
      return;
    }
    onBrowserBack?.();
  });
}

/**
 * While the scanner is open the browser's history holds one entry for it, so the browser's back
 * button (or a phone's back gesture) closes the scanner instead of leaving the app.
 */
function useBackCloses(id: number | null, open: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    if (id === null || !open) return;
    listenForBack();
    history.pushState({ tavrioScanner: id } satisfies HistoryMark, "");
    onBrowserBack = () => onBackRef.current();
    return () => {
      onBrowserBack = null;
      if (isOwnEntry(history.state, id)) {
        ownBackPending = true;
        history.back();
      }
    };
  }, [id, open]);
}

/** Mounted once inside the app's providers; shows the scanner while a scan is open. */
export function ScannerHost() {
  const state = useScannerState(session);
  const Scanner = useSyncExternalStore(
    (listener) => {
      viewListeners.add(listener);
      return () => viewListeners.delete(listener);
    },
    () => loadedView,
  );
  const id = state?.id ?? null;
  const open = state?.open === true;

  // The camera itself is stopped with the scan's outcome; the closed scanner only has to be forgotten.
  useEffect(() => {
    if (id !== null && !open) session.clear(id);
  }, [id, open]);

  const close = () => session.finish({ error: new ScannerClosedError() });
  useBackCloses(id, open, close);

  if (state === null || !open || camera === null) return null;
  const fail = (error: unknown) => session.finish({ error: mountError(error) });

  return (
    <Modal visible transparent animationType="none" onRequestClose={close} aria-label="Scan QR Contact">
      {Scanner ? (
        <View style={styles.fill}>
          <Scanner
            key={state.id}
            stream={camera.stream}
            unavailable={camera.unavailable}
            onScanned={(text) => session.finish({ text })}
            onClose={close}
            onMountError={fail}
            onError={fail}
          />
        </View>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Opening the camera" />
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: "#000000", alignItems: "center", justifyContent: "center" },
});
