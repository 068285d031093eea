import { act, fireEvent, screen } from "@testing-library/react-native";
import { PermissionStatus } from "expo-camera";
import { Platform } from "react-native";
import { JANE_VCARD } from "../fixtures";
import { intentLauncher, permissionAnswer, scanEvent } from "../nativeFakes";
import { renderApp } from "../renderApp";

jest.mock("expo-camera", () => require("../cameraModule").fakeCameraModule());

const { Camera } = jest.requireMock("expo-camera") as { Camera: { requestCameraPermissionsAsync: jest.Mock } };

const JANE_REQUEST = {
  action: "android.intent.action.INSERT",
  params: {
    data: "content://contacts/people",
    extra: { name: "Jane Doe", email: "jane@example.com", company: "Acme Sales", phone: "+1 555 0100" },
    flags: 0x10000000,
  },
};

async function scanCode(text: string, displayValue: string) {
  Camera.requestCameraPermissionsAsync.mockResolvedValueOnce(permissionAnswer(PermissionStatus.GRANTED));
  fireEvent.press(screen.getByLabelText("Scan QR Contact"));
  await act(async () => {});
  const camera = screen.getByTestId("camera");
  await act(async () => camera.props.onBarcodeScanned(scanEvent(text, displayValue)));
}

it("a scanned contact code reaches the contacts app's insert screen with all four fields", async () => {
  expect(Platform.OS).toBe("android");
  await renderApp();
  // ML Kit's display value of a contact code is the person's name; only `raw` holds the vCard text.
  await scanCode(JANE_VCARD, "Jane Doe");

  expect(screen.queryByText("The QrCode isn't a vCard!")).toBeNull();
  expect(intentLauncher.requests).toEqual([JANE_REQUEST]);
  const extras = intentLauncher.requests[0]?.params.extra ?? {};
  for (const value of Object.values(extras)) expect(typeof value).toBe("string");
});

it("a contacts screen that never answers leaves the next scan a working insert", async () => {
  await renderApp();
  await scanCode(JANE_VCARD, "Jane Doe");
  // The first contacts screen never reports back (intentLauncher.leave is never called).
  await scanCode(JANE_VCARD, "Jane Doe");
  expect(intentLauncher.requests).toEqual([JANE_REQUEST, JANE_REQUEST]);
  expect(screen.queryByText("Error!")).toBeNull();
});

it("a launcher still held by another activity gives a clear message, not silence", async () => {
  await renderApp();
  void intentLauncher.startActivityAsync("android.intent.action.VIEW", { data: "https://example.com" });
  await scanCode(JANE_VCARD, "Jane Doe");
  expect(screen.getByText("The new-contact screen cannot open again until Tavrio restarts.")).toBeOnTheScreen();
});
