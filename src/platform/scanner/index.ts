export * from "./browserCamera";
export * from "./scanner";
export * from "./scannerErrors";
export * from "./scannerSession";
export * from "./zxingDecoder";
