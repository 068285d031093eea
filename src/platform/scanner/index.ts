// The camera scanner and the QR decoder it shares with the picture readers.
export { CAMERA_UNAVAILABLE_TEXT, type CameraUnavailable, hasTorch, setTorch } from "./browserCamera";
export { scanCamera, useBackCloses } from "./browserScanner";
export { CameraPreview, type CameraScan } from "./cameraPreview";
export { cameraMountError, scanCode, scannerSession } from "./scanner";
export { PERMISSION_NOT_GRANTED, ScannerClosedError, ScannerPlatformError } from "./scannerErrors";
export {
  type ScanOutcome,
  scannerIsOpen,
  subscribeScannerOpen,
  useScannerOpen,
  useScannerState,
} from "./scannerSession";
export { ALL, locateDecoder, prepareDecoder, readQrTexts, releaseDecoderMemory, servedFile } from "./zxingDecoder";
