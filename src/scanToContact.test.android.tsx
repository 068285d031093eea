/*
 * Runs the app as on Android with a fake camera and a fake intent launcher: it grants the camera
 * permission, opens the scanner from home, hands it a scanned contact code and checks the one
 * intent that goes out. The permission answer has to be queued before the scan button is pressed.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { PermissionStatus } from "expo-camera";
import { Platform } from "react-native";
import { JANE_VCARD } from "../test/fixtures";
import { intentLauncher, permissionAnswer, scanEvent } from "../test/nativeFakes";
import { renderApp } from "../test/renderApp";

jest.mock("expo-camera", () => require("../test/cameraModule").fakeCameraModule());

const { Camera } = jest.requireMock("expo-camera") as { Camera: { requestCameraPermissionsAsync: jest.Mock } };

it("a scanned contact code reaches the contacts app's insert screen with all four fields", async () => {
  expect(Platform.OS).toBe("android");
  Camera.requestCameraPermissionsAsync.mockResolvedValueOnce(permissionAnswer(PermissionStatus.GRANTED));
  await renderApp();
  fireEvent.press(screen.getByLabelText("Scan QR Contact"));
  // An empty async act lets the resolved permission answer and the render it causes finish, so the
  // camera exists for the next query.
  await act(async () => {});

  // ML Kit's display value of a contact code is the person's name; only `raw` holds the vCard text.
  const camera = screen.getByTestId("camera");
  await act(async () => camera.props.onBarcodeScanned(scanEvent(JANE_VCARD, "Jane Doe")));

  expect(screen.queryByText("The QrCode isn't a vCard!")).toBeNull();
  // Comparing the whole list also proves that one scan launches one intent.
  expect(intentLauncher.requests).toEqual([
    {
      action: "android.intent.action.INSERT",
      params: {
        data: "content://contacts/people",
        extra: { name: "Jane Doe", email: "jane@example.com", company: "Acme Sales", phone: "+1 555 0100" },
      },
    },
  ]);
  const extras = intentLauncher.requests[0]?.params.extra ?? {};
  for (const value of Object.values(extras)) expect(typeof value).toBe("string");
});
