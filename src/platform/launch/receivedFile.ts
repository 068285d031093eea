import type { PictureReading } from "../pictures";

/**
 * In the installed web app, a file shared to it from the system's share sheet is read as the app
 * starts, and `onReading` gets its reading, to start or not. The phones' apps are no share target: nothing happens.
 */
export function useReceivedFile(_onReading: (read: PictureReading) => void): void {}
