import { Camera } from "expo-camera";
import { permissionNotGranted, ScannerPlatformError } from "./scannerErrors";
import { ScannerSession } from "./scannerSession";

/** The scan in progress, which the scanner host the app mounts shows. */
export const scannerSession = new ScannerSession();

/**
 * Shows the full-screen camera scanner and gives the text of the first QR code read. Fails with a
 * ScannerPlatformError (code PERMISSION_NOT_GRANTED when camera access is refused), a ScannerClosedError
 * when the user leaves without a code, or the platform's own error.
 */
export async function scanCode(): Promise<string> {
  const permission = await Camera.requestCameraPermissionsAsync();
  // Once refused for good the system answers at once, without asking; only its settings can grant it.
  if (!permission.granted) throw permissionNotGranted(permission.canAskAgain);
  return scannerSession.start();
}

/** The camera could not start: the platform's error, as a scanner error the scan action tells apart. */
export function cameraMountError(error: unknown): unknown {
  const message = (error as { message?: unknown } | null)?.message;
  return new ScannerPlatformError("CAMERA_MOUNT_ERROR", typeof message === "string" ? message : String(error));
}
