// The ways a scan can end without a code, shared by every platform's scanner so callers tell them apart
// without importing the camera.

export const PERMISSION_NOT_GRANTED = "PERMISSION_NOT_GRANTED";

/** A failure the platform reports with a code, e.g. PERMISSION_NOT_GRANTED when camera access was refused. */
export class ScannerPlatformError extends Error {
  override name = "ScannerPlatformError";
  constructor(
    readonly code: string,
    message: string,
    /** For a refused permission: false when the system will not ask the user again. */
    readonly canAskAgain?: boolean,
  ) {
    super(message);
  }
}

/** The user left the scanner (close control, back button) before a code was read. */
export class ScannerClosedError extends Error {
  override name = "ScannerClosedError";
  constructor() {
    super("The scanner was closed before a code was read");
  }
}

export function permissionNotGranted(canAskAgain?: boolean): ScannerPlatformError {
  return new ScannerPlatformError(PERMISSION_NOT_GRANTED, "Camera access was not granted", canAskAgain);
}
