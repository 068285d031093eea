import { useEffect, useRef } from "react";
import type { CameraOpening } from "./browserCamera";

// What the browser's scanner shares with the host view that the app mounts: the scan's camera, and the
// history entry that lets the browser's back close the scanner.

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
export function useBackCloses(id: number | null, open: boolean, onBack: () => void): void {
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
