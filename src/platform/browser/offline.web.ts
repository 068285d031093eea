import { debugLog } from "../device";

// The service worker that the web export's last step writes (scripts/build-sw.mjs). It keeps the whole
// export, so after one visit the app starts and scans without a network. A new version installs in the
// background and waits: it takes over when every tab of the app has closed, never in a running one.
export const WORKER_FILE = "sw.js";

/** Registers the offline worker; only release builds have one (a development server serves none). */
export function registerOfflineWorker(): void {
  if (__DEV__ || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const base = (process.env.EXPO_BASE_URL ?? "").replace(/\/+$/, "");
  const register = () => {
    navigator.serviceWorker
      .register(`${base}/${WORKER_FILE}`, { scope: `${base}/` })
      // Without a worker (a private window, a page not served over https) the app still runs online.
      .catch((error: unknown) => debugLog(`Unknown error: ${String(error)}`));
  };
  // After the page has loaded, so that fetching the export for the worker does not slow the start.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
  // A first visit that lost the network before the worker had kept the export has no worker; it
  // tries again once the network is back (for a worker already there, this is an update check).
  window.addEventListener("online", register);
}
