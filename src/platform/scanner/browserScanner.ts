import { useSyncExternalStore } from "react";
import { useBrowserBackCloses } from "../browser";
import type { CameraOpening } from "./browserCamera";
import { locateDecoder } from "./zxingDecoder";

// What the browser's scanner shares with the host view that the app mounts: the camera view's fetching,
// the scan's camera, and the history entry that lets the browser's back close the scanner.

// The camera view and the decoder (about a megabyte of WebAssembly) are fetched the first time the
// scanner opens, so the app starts without them. The view is the app's own UI: the host that shows it
// says how to fetch it, and hears here once the view and the decoder's location are both ready.
let fetchView: () => Promise<void> = async () => {};
let viewReady = false;
const viewListeners = new Set<() => void>();

/** Called once by the scanner host with how to fetch the camera view. */
export function provideScannerView(fetch: () => Promise<void>): void {
  fetchView = fetch;
}

/** Fetches the camera view and locates the decoder; once both are done the host shows the view. */
export function loadView(): Promise<void> {
  // The decoder is located before the camera view exists, so the view never decodes with the default.
  return Promise.all([fetchView(), locateDecoder()]).then(() => {
    viewReady = true;
    for (const listener of viewListeners) listener();
  });
}

/** Whether the camera view has been fetched, re-rendering its user once it has. */
export function useScannerViewReady(): boolean {
  return useSyncExternalStore(
    (listener) => {
      viewListeners.add(listener);
      return () => viewListeners.delete(listener);
    },
    () => viewReady,
  );
}

// The camera of the scan in progress (or why there is none); its stream is stopped the moment the scan
// has an outcome.
let camera: CameraOpening | null = null;

/** The camera of the scan in progress, or null between scans. */
export function scanCamera(): CameraOpening | null {
  return camera;
}

/** Sets the scan's camera as the scan opens; clears it only if it is still that scan's. */
export function setScanCamera(next: CameraOpening | null, was?: CameraOpening): void {
  if (next === null && was !== undefined && camera !== was) return;
  camera = next;
}

/**
 * While the scanner is open the browser's history holds one entry for it, so the browser's back
 * button (or a phone's back gesture) closes the scanner instead of leaving the app.
 */
export function useBackCloses(id: number | null, open: boolean, onBack: () => void): void {
  useBrowserBackCloses(id !== null && open, onBack);
}
