import type { PictureScan } from "../pictures";

/**
 * In the installed web app, a file shared to it from the system's share sheet is read as the app
 * starts, and `onReading` gets the reading. The phones' apps are no share target: nothing happens.
 */
export function useReceivedFile(_onReading: (reading: Promise<PictureScan>) => void): void {}
