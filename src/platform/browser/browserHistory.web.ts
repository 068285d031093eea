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

let opening: { path: string | null } | undefined;

/**
 * The address the page was opened at (a bookmark, a restored tab, a reload) when `isScreen` says it is a
 * screen over home; else null. Its history entry is turned into home's, so that the app can open the
 * screen from home as the user would have: the navigation then knows an entry of its own below the
 * screen, and the browser's back steps to it through the screen's leave guard instead of leaving the
 * app. Decided once per page: the first call rewrites the entry, later ones give the same answer.
 */
export function takeOpeningAddress(isScreen: (path: string) => boolean): string | null {
  if (opening) return opening.path;
  opening = { path: null };
  if (typeof window === "undefined") return null;
  const path = window.location.pathname + window.location.search;
  if (window.location.pathname === "/" || !isScreen(path)) return null;
  // No state: the navigation gives the entry an id of its own when it starts.
  window.history.replaceState(null, "", `/${window.location.hash}`);
  opening.path = path;
  return path;
}
