import { useSyncExternalStore } from "react";

export type ScanOutcome = { text: string } | { error: unknown };

export type ScannerState = {
  /** A number per opening, so a host can tell one scan from the next. */
  id: number;
  /** True while the scanner is on screen; false once it has an outcome. */
  open: boolean;
};

/**
 * The one scan in progress, shared between `scanCode` (which waits for it) and the host component (which
 * shows it). The first outcome wins; later codes from the same camera and a second close are ignored.
 */
export class ScannerSession {
  private state: ScannerState | null = null;
  private settle: ((outcome: ScanOutcome) => void) | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ScannerState | null => this.state;

  /**
   * Opens the scanner; resolves with the first code's text or rejects with why it closed without one.
   * One scan at a time is the scan action's to ensure: it holds from the button press, permission
   * prompt included, until the outcome is handled.
   */
  start(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.settle = (outcome) => ("text" in outcome ? resolve(outcome.text) : reject(outcome.error));
      this.set({ id: this.nextId++, open: true });
    });
  }

  /** Closes the scanner with an outcome and hands it to the waiting caller. */
  finish(outcome: ScanOutcome): void {
    const settle = this.settle;
    if (!settle || !this.state) return;
    this.settle = null;
    this.set({ ...this.state, open: false });
    settle(outcome);
  }

  /** Forgets a closed scanner once its host has let the camera go. */
  clear(id: number): void {
    if (this.state?.id === id && !this.state.open) this.set(null);
  }

  private set(state: ScannerState | null): void {
    this.state = state;
    setScannerOpen(state?.open === true);
    for (const listener of this.listeners) listener();
  }
}

// Whether a scanner is on screen, for screens beneath it that behave differently while it is.
let scannerOpen = false;
const openListeners = new Set<() => void>();

function setScannerOpen(open: boolean): void {
  if (open === scannerOpen) return;
  scannerOpen = open;
  for (const listener of openListeners) listener();
}

/** Calls `listener` each time the scanner opens or closes; returns how to stop. */
export function subscribeScannerOpen(listener: () => void): () => void {
  openListeners.add(listener);
  return () => openListeners.delete(listener);
}

/** Whether the scanner is on screen now. */
export function scannerIsOpen(): boolean {
  return scannerOpen;
}

/** True while the scanner is on screen, over whatever screen opened it. */
export function useScannerOpen(): boolean {
  return useSyncExternalStore(subscribeScannerOpen, () => scannerOpen);
}

export function useScannerState(session: ScannerSession): ScannerState | null {
  return useSyncExternalStore(session.subscribe, session.snapshot);
}
