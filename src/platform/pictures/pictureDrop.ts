import type { PictureReading } from "./pictureCode";

/**
 * In a browser, a picture dropped on the app or pasted is read for its QR code while `enabled()`, and
 * `onPicture` gets its reading, to start or not. Phones have no such gestures: nothing happens there.
 */
export function usePictureDrop(_enabled: () => boolean, _onPicture: (read: PictureReading) => void): void {}
