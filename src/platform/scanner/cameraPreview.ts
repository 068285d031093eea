// The phones' camera view, for the scanner's view to show: the one native component the views need,
// reached through this service like everything else native.
export { type BarcodeScanningResult as CameraScan, CameraView as CameraPreview } from "expo-camera";
