import type { PictureScan } from "./pictureCode";

/**
 * In a browser, a picture dropped on the app or pasted is read for its QR code while `enabled()`, and
 * `onPicture` gets the reading. Phones have no such gestures: nothing happens there.
 */
export function usePictureDrop(_enabled: () => boolean, _onPicture: (reading: Promise<PictureScan>) => void): void {}
