// Codes read from pictures and contact files: chosen, dropped, pasted or handed to the app.
export { blobPieces, CONTACT_FILE, contactFileCode, firstCardBytes } from "./contactFile";
export { OWN_CONTACT_FILE_CHOOSER, scanContactFile } from "./contactFileScan";
export { readFileCode } from "./fileCode";
export {
  CANCELLED,
  missedMessage,
  NO_CONTACT_IN_FILE,
  NOTHING_SHARED,
  NOTHING_SHARED_MESSAGE,
  type PictureReading,
  type PictureScan,
} from "./pictureCode";
export { usePictureDrop } from "./pictureDrop";
export { scanPicture } from "./pictureScan";
