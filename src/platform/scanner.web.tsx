import { type ComponentType, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, Modal, StyleSheet, View } from "react-native";
import type { ScannerView as ScannerViewType } from "./ScannerView";
import { permissionNotGranted, ScannerClosedError } from "./scannerErrors";
import { ScannerSession, useScannerState } from "./scannerSession";
import { locateDecoder, prepareDecoder } from "./zxingDecoder";

const session = new ScannerSession();

// The camera view and the decoder (about a megabyte of WebAssembly) are fetched the first time the
// scanner opens, so the app starts without them.
type ViewComponent = ComponentType<Parameters<typeof ScannerViewType>[0]>;
let loadedView: ViewComponent | null = null;
const viewListeners = new Set<() => void>();

function loadView(): Promise<ViewComponent> {
  // The decoder is located before the camera view exists, so the view never decodes with the default.
  return Promise.all([import("./ScannerView"), locateDecoder()]).then(([module]) => {
    loadedView = module.ScannerView;
    for (const listener of viewListeners) listener();
    return module.ScannerView;
  });
}

function isPermissionRefusal(error: unknown): boolean {
  // NotAllowedError: refused now or earlier, or the prompt dismissed; SecurityError: the page may not
  // use the camera at all (permissions policy). "No camera" (NotFoundError) is a different failure.
  return error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "SecurityError");
}

/**
 * Asks for the camera as the first step, so a refusal is answered before anything is loaded or shown.
 * Any failure other than a refusal (no camera, camera in use, a page that is not https) is passed on.
 */
async function requestCamera(): Promise<void> {
  if (typeof navigator === "undefined" || !navigator.mediaDevices?.getUserMedia) {
    throw new Error("This browser offers no camera to this page (it needs to be opened over https)");
  }
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: true });
  } catch (error) {
    throw isPermissionRefusal(error) ? permissionNotGranted() : error;
  }
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Shows the full-screen camera scanner and gives the text of the first QR code read. Fails with a
 * ScannerPlatformError (code PERMISSION_NOT_GRANTED when camera access is refused), a ScannerClosedError
 * when the user leaves without a code (close control, Escape, the browser's back), or the browser's error.
 */
export async function scanCode(): Promise<string> {
  if (session.isActive) throw new Error("The scanner is already open");
  await requestCamera();
  const scanned = session.start();
  const fail = (error: unknown) => session.finish({ error });
  loadView().catch(fail);
  prepareDecoder().catch(fail);
  return scanned;
}

function mountError(error: unknown): unknown {
  if (isPermissionRefusal(error)) return permissionNotGranted();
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
  // The browser may still be starting the camera when the scanner closes, and a camera view unmounted
  // before its stream arrives would never stop that stream. So a closed scanner's camera view stays
  // mounted, invisible, until the camera has started (or failed), and is unmounted then.
  const [cameraSettled, setCameraSettled] = useState<number | null>(null);
  const cameraFor = useRef<number | null>(null);
  const id = state?.id ?? null;
  const open = state?.open === true;
  if (Scanner && open) cameraFor.current = id;
  const holding = !open && id !== null && cameraFor.current === id && cameraSettled !== id;

  useEffect(() => {
    if (id !== null && !open && !holding) session.clear(id);
  }, [id, open, holding]);

  const close = () => session.finish({ error: new ScannerClosedError() });
  useBackCloses(id, open, close);

  if (state === null || (!open && !holding)) return null;
  const settle = () => setCameraSettled(state.id);

  return (
    <Modal visible transparent animationType="none" onRequestClose={close}>
      {Scanner ? (
        <View style={[styles.fill, open ? null : styles.gone]} pointerEvents={open ? "auto" : "none"}>
          <Scanner
            key={state.id}
            onScanned={(text) => session.finish({ text })}
            onClose={close}
            onCameraReady={settle}
            onMountError={(error) => {
              settle();
              session.finish({ error: mountError(error) });
            }}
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
  gone: { opacity: 0 },
  loading: { flex: 1, backgroundColor: "#000000", alignItems: "center", justifyContent: "center" },
});
