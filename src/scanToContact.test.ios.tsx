/*
 * Runs the app as on iOS: a contact code is scanned, and the new-contact form may be presented
 * only after the scanner's modal has reported its dismissal. The test therefore looks at the fake
 * form list twice, before and after it plays that report by hand.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { PermissionStatus } from "expo-camera";
import { Modal, Platform } from "react-native";
import { JANE_VCARD } from "../test/fixtures";
import { contactForms, permissionAnswer, scanEvent } from "../test/nativeFakes";
import { renderApp } from "../test/renderApp";

jest.mock("expo-camera", () => require("../test/cameraModule").fakeCameraModule());

const { Camera } = jest.requireMock("expo-camera") as { Camera: { requestCameraPermissionsAsync: jest.Mock } };

it("a scanned contact code opens the system's new-contact form, once the scanner has gone", async () => {
  // Fails early if the test is run for another platform, where the scan takes a different path.
  expect(Platform.OS).toBe("ios");
  Camera.requestCameraPermissionsAsync.mockResolvedValueOnce(permissionAnswer(PermissionStatus.GRANTED));
  await renderApp();
  fireEvent.press(screen.getByLabelText("Scan QR Contact"));
  await act(async () => {});

  const camera = screen.getByTestId("camera");
  await act(async () => camera.props.onBarcodeScanned(scanEvent(JANE_VCARD, "Jane Doe")));
  // iOS refuses a form presented on a view controller that is still being dismissed.
  expect(contactForms.presented).toEqual([]);

  // Picks the scanner among the rendered modals by its style. If none matched, onDismiss would not
  // be called and the last check on the list would fail.
  const scannerModal = screen
    .UNSAFE_getAllByType(Modal)
    .find((modal) => modal.props.presentationStyle === "fullScreen");
  await act(async () => scannerModal?.props.onDismiss());
  expect(contactForms.presented).toEqual([
    {
      givenName: "Jane Doe",
      company: "Acme Sales",
      phones: [{ label: "mobile", number: "+1 555 0100" }],
      emails: [{ address: "jane@example.com" }],
    },
  ]);
  expect(screen.queryByText("The QrCode isn't a vCard!")).toBeNull();
});
