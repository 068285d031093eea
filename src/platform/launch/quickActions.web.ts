import { useEffect, useRef } from "react";
import { takeLaunchFlag } from "./launchAddress";

/** The manifest's shortcut opens this address (public/manifest.webmanifest). */
export const SCAN_SHORTCUT = { id: "scan", title: "Scan a code" } as const;

/** The installed app's "Scan a code" shortcut (the address /?scan) calls `onScan` once as the app starts. */
export function useScanShortcut(onScan: () => void): void {
  const latest = useRef(onScan);
  latest.current = onScan;
  useEffect(() => {
    if (takeLaunchFlag(SCAN_SHORTCUT.id)) latest.current();
  }, []);
}
