// In the browser, a small first script (start/startShell.ts, a file of its own in the export) draws
// the stored card's code and takes long presses on it until the app can, opening a share sheet of its
// own for them. The two meet on one global object: the script leaves the code it drew; the app's home
// screen says when it can open the share sheet itself, and the script steps back once its own sheet,
// if open, has closed. The app never imports the start: it reads what was left here. On the phones
// there is no such script and nothing is left here.

export type StartHandover = {
  /** The code the first script drew, for the app's view to reuse rather than encode again. */
  drawn?: { text: string; side: number; d: string };
  /**
   * A long press the first script took that no share sheet has answered yet. The first script opens
   * its own sheet for a press, so it leaves none today; the take-over still answers one.
   */
  pendingShare: boolean;
  /** Whether the last press or key the first script heard was a touch. */
  touched?: boolean;
  /** The app's way to open the share sheet, once its home screen is there. */
  share?: () => void;
  /** Takes the first script's code off the screen; from then on the app's own view takes presses. */
  release(): void;
};

const KEY = "__tavrioStart";

export function startHandover(): StartHandover | undefined {
  return (globalThis as { [KEY]?: StartHandover })[KEY];
}

export function setStartHandover(handover: StartHandover): void {
  (globalThis as { [KEY]?: StartHandover })[KEY] = handover;
}

/** The path the first script drew, when it is the code for this text at this side; else undefined. */
export function drawnPath(text: string, side: number): string | undefined {
  const drawn = startHandover()?.drawn;
  return drawn && drawn.text === text && drawn.side === side ? drawn.d : undefined;
}

/** Runs `task` when the page next has nothing to do (after the app's first rounds of work). */
export function whenIdle(task: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout });
  else setTimeout(task, 300);
}

/**
 * The home screen has no code to show (the card was deleted in another tab while this one started):
 * the first script's code, of a card that is gone, leaves the screen at once, and a long press it took
 * opens nothing.
 */
export function stepBackFromStart(): void {
  const handover = startHandover();
  if (!handover) return;
  handover.pendingShare = false;
  handover.share = undefined;
  handover.release();
}

/**
 * The home screen takes over from the first script: a long press it took opens the sheet now, one it
 * is still taking opens it when done, and once the app has finished its first work (the page is
 * idle) the first script steps back, so that a press is never met by a page too busy to time it.
 * Gives the function that stops the app's share from being called.
 */
export function takeOverFromStart(share: () => void): () => void {
  const handover = startHandover();
  if (!handover) return () => {};
  handover.share = share;
  if (handover.pendingShare) {
    handover.pendingShare = false;
    handover.release();
    share();
  } else {
    whenIdle(() => handover.release());
  }
  return () => {
    if (handover.share === share) handover.share = undefined;
  };
}
