// How long the navigation may take to undo a browser step; the navigation library waits as long.
const UNDO_WAIT_MS = 1000;

/**
 * Called while a screen refuses to be left. When that attempt is the browser's back (the current
 * event is its popstate), the navigation at once steps the browser forward again, to keep the address
 * on the screen that stays. That step lands later, and a leave dispatched before it lands races it
 * and leaves the address bar on the closed screen. This gives the moment it has landed; null when the
 * attempt did not come from the browser's history.
 */
export function browserStepBackUndone(): Promise<void> | null {
  if (typeof window === "undefined" || window.event?.type !== "popstate") return null;
  return new Promise((done) => {
    // Added while the browser's own popstate is being handled, so it hears only the next one.
    const landed = () => {
      clearTimeout(timer);
      window.removeEventListener("popstate", landed);
      done();
    };
    const timer = setTimeout(landed, UNDO_WAIT_MS);
    window.addEventListener("popstate", landed);
  });
}
