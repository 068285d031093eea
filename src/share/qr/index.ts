// The whole QR module in one name. The app imports its parts directly instead, so that the start
// script carries the encoder and the view's geometry but not the picture, which is fetched when
// a picture is first shared.
export * from "./encoder";
export { darkRects, halfRoundedModuleSize, qrPath, type Rect } from "./geometry";
export { QR_PNG_DARK } from "./greys";
export { QR_PNG_SIDE, renderQrPng } from "./picture";
