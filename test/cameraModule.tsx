import { View } from "react-native";

/** The camera view for screen tests: a plain View whose props the test calls as the native view would. */
function FakeCameraView(props: object) {
  return <View testID="camera" {...props} />;
}

/**
 * expo-camera for screen tests: the view is FakeCameraView (testID "camera"), the calls are mocks, and
 * the library's own constants stay real. Use it as
 * `jest.mock("expo-camera", () => require("PATH/test/cameraModule").fakeCameraModule())`.
 */
export function fakeCameraModule(extra: Record<string, unknown> = {}) {
  return {
    ...jest.requireActual("expo-camera/build/Camera.types"),
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: FakeCameraView,
    ...extra,
  };
}
