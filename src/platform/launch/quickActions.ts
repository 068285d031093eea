import * as QuickActions from "expo-quick-actions";
import { useEffect, useRef } from "react";
import { Platform } from "react-native";
import { debugLog } from "../device";

/** The launcher icon's shortcut. iOS gets the same item from Info.plist (app.config.ts). */
export const SCAN_SHORTCUT = { id: "scan", title: "Scan a code" } as const;

/**
 * The Android shortcut's picture: a drawable of the app (plugins/shortcutIcon.js puts it there). The
 * module looks the name up among the app's resources and shows no picture for a name it cannot find.
 */
export const SCAN_SHORTCUT_ICON = "shortcut_scan";

// The launch's action stays the module's constant for the app's whole run: it is taken once, not
// again each time the home screen is made afresh.
let launchTaken = false;

/**
 * A press on the launcher icon's "Scan a code" shortcut calls `onScan`: at once when it started the
 * app, or when the app is already running.
 */
export function useScanShortcut(onScan: () => void): void {
  const latest = useRef(onScan);
  latest.current = onScan;
  useEffect(() => {
    // Android's launcher shortcuts exist only once the app has set them; iOS's is static (Info.plist),
    // there from installation on, and setting it here too would show it twice.
    if (Platform.OS === "android") {
      QuickActions.setItems([{ ...SCAN_SHORTCUT, icon: SCAN_SHORTCUT_ICON }]).catch((error: unknown) =>
        debugLog(`Unknown error: ${String(error)}`),
      );
    }
    if (!launchTaken && QuickActions.initial?.id === SCAN_SHORTCUT.id) {
      launchTaken = true;
      latest.current();
    }
    const subscription = QuickActions.addListener((action) => {
      if (action?.id === SCAN_SHORTCUT.id) latest.current();
    });
    return () => subscription.remove();
  }, []);
}
