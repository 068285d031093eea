export * from "./browserCamera";
export * from "./browserScanner";
export * from "./cameraPreview";
export * from "./scanner";
export * from "./scannerErrors";
export * from "./scannerSession";
export * from "./zxingDecoder";
