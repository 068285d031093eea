import { useEffect, useRef } from "react";

/** The manifest's shortcut opens this address (public/manifest.webmanifest). */
export const SCAN_SHORTCUT = { id: "scan", title: "Scan a code" } as const;

// Read as the app starts, before the navigation writes its own address over it.
const launchedToScan = typeof location !== "undefined" && new URLSearchParams(location.search).has(SCAN_SHORTCUT.id);
let launchTaken = false;

/** The installed app's "Scan a code" shortcut (the address /?scan) calls `onScan` once as the app starts. */
export function useScanShortcut(onScan: () => void): void {
  const latest = useRef(onScan);
  latest.current = onScan;
  useEffect(() => {
    if (!launchedToScan || launchTaken) return;
    launchTaken = true;
    latest.current();
  }, []);
}
