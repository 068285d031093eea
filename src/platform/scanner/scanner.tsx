import { Camera } from "expo-camera";
import { useCallback, useEffect, useState } from "react";
import { Modal, Platform } from "react-native";
import { ScannerView } from "../../screens/scanner/ScannerView";
import { permissionNotGranted, ScannerClosedError, ScannerPlatformError } from "./scannerErrors";
import { ScannerSession, type ScanOutcome, useScannerState } from "./scannerSession";

const session = new ScannerSession();

// iOS keeps the scanner's view controller on screen until its closing animation ends, and a view
// controller presented on it in the meantime (the new-contact form) is refused. The caller hears the
// outcome once iOS reports the scanner gone, or after this long should that report never come.
const IOS_DISMISS_FALLBACK_MS = 1500;

/** The phones' camera scanner is part of the app; there is nothing to fetch ahead. */
export async function warmScanner(): Promise<void> {}

/**
 * Shows the full-screen camera scanner and gives the text of the first QR code read. Fails with a
 * ScannerPlatformError (code PERMISSION_NOT_GRANTED when camera access is refused), a ScannerClosedError
 * when the user leaves without a code, or the platform's own error.
 */
export async function scanCode(): Promise<string> {
  const permission = await Camera.requestCameraPermissionsAsync();
  // Once refused for good the system answers at once, without asking; only its settings can grant it.
  if (!permission.granted) throw permissionNotGranted(permission.canAskAgain);
  return session.start();
}

function mountError(error: unknown): unknown {
  const message = (error as { message?: unknown } | null)?.message;
  return new ScannerPlatformError("CAMERA_MOUNT_ERROR", typeof message === "string" ? message : String(error));
}

/** Mounted once inside the app's providers; shows the scanner while a scan is open. */
export function ScannerHost() {
  const state = useScannerState(session);
  // On iOS, the outcome of a closed scanner waits here until its view controller is gone.
  const [leaving, setLeaving] = useState<{ id: number; outcome: ScanOutcome } | null>(null);
  const showing = state?.open === true && leaving?.id !== state.id;

  const end = (outcome: ScanOutcome) => {
    if (!state?.open) return;
    if (Platform.OS === "ios") setLeaving((current) => current ?? { id: state.id, outcome });
    else {
      session.finish(outcome);
      session.clear(state.id);
    }
  };

  const release = useCallback(() => {
    if (!leaving) return;
    setLeaving(null);
    session.finish(leaving.outcome);
    session.clear(leaving.id);
  }, [leaving]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(release, IOS_DISMISS_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [leaving, release]);

  return (
    <Modal
      visible={showing}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={["portrait"]}
      onRequestClose={() => end({ error: new ScannerClosedError() })}
      onDismiss={release}
    >
      {showing ? (
        // Unmounting the view is what stops the camera, so it exists only while the scanner shows.
        <ScannerView
          onScanned={(text) => end({ text })}
          onClose={() => end({ error: new ScannerClosedError() })}
          onMountError={(error) => end({ error: mountError(error) })}
          onError={(error) => end({ error })}
        />
      ) : null}
    </Modal>
  );
}
