import { useBrowserBackCloses } from "../browser";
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

/**
 * While the scanner is open the browser's history holds one entry for it, so the browser's back
 * button (or a phone's back gesture) closes the scanner instead of leaving the app.
 */
export function useBackCloses(id: number | null, open: boolean, onBack: () => void): void {
  useBrowserBackCloses(id !== null && open, onBack);
}
