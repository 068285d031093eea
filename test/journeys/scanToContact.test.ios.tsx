/*
 * Drives the rendered app on iOS from a scanned contact code to the system's new-contact form,
 * with camera and form both faked. scanCode leaves the scanner mid-dismissal and scannerGone
 * reports its end, so a test can read contactForms.presented in between. Whether that form was
 * lost or closed then decides what the next scan gets.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { PermissionStatus } from "expo-camera";
import { Modal, Platform } from "react-native";
import { FORM_STUCK_MESSAGE } from "../../src/platform/contacts";
import { JANE_VCARD } from "../fixtures";
import { contactForms, permissionAnswer, scanEvent } from "../nativeFakes";
import { renderApp } from "../renderApp";

// The factory calls require because jest.mock is hoisted above the imports, where an imported name
// is not yet usable.
jest.mock("expo-camera", () => require("../cameraModule").fakeCameraModule());

const { Camera } = jest.requireMock("expo-camera") as { Camera: { requestCameraPermissionsAsync: jest.Mock } };

const JANE_FORM = {
  controller: "forNewContact",
  contact: {
    contactType: "person",
    name: "Jane Doe",
    // N's parts in the form's name fields; ORG's unit as the department.
    firstName: "Jane",
    lastName: "Doe",
    company: "Acme",
    department: "Sales",
    phoneNumbers: [{ label: "_$!<Mobile>!$_", number: "+1 555 0100" }],
    emails: [{ label: "_$!<Work>!$_", email: "jane@example.com" }],
  },
};

/** Presses the scan button and lets the camera read the code; the scanner is still fading out. */
async function scanCode(text: string) {
  // Good for one request, so each scan queues its own grant before the press that asks for it.
  Camera.requestCameraPermissionsAsync.mockResolvedValueOnce(permissionAnswer(PermissionStatus.GRANTED));
  fireEvent.press(screen.getByLabelText("Scan QR Contact"));
  // Lets the permission answer resolve, so that the camera view is there when getByTestId looks
  // for it.
  await act(async () => {});
  const camera = screen.getByTestId("camera");
  await act(async () => camera.props.onBarcodeScanned(scanEvent(text, "Jane Doe")));
}

async function scannerGone() {
  const scannerModal = screen
    .UNSAFE_getAllByType(Modal)
    .find((modal) => modal.props.presentationStyle === "fullScreen");
  // No native dismissal runs under the test renderer, so its end is reported by hand. With no
  // full-screen modal found this does nothing, and the later check for a form fails instead.
  await act(async () => scannerModal?.props.onDismiss());
}

it("a scanned contact code opens the system's editable new-contact form, once the scanner has gone", async () => {
  expect(Platform.OS).toBe("ios");
  await renderApp();
  await scanCode(JANE_VCARD);
  // iOS refuses a form presented on a view controller that is still being dismissed.
  expect(contactForms.presented).toEqual([]);
  await scannerGone();
  expect(contactForms.presented).toEqual([JANE_FORM]);
  expect(screen.queryByText("The QrCode isn't a vCard!")).toBeNull();
});

it("after a form that UIKit never showed, the next scan tells the user why no form opens", async () => {
  await renderApp();
  await scanCode(JANE_VCARD);
  await scannerGone();
  contactForms.lose();

  await scanCode(JANE_VCARD);
  await scannerGone();
  // Still the first scan's form alone: the second scan presented none.
  expect(contactForms.presented).toEqual([JANE_FORM]);
  expect(screen.getByText(FORM_STUCK_MESSAGE)).toBeOnTheScreen();
});

it("a form the user closed leaves the next scan its own form", async () => {
  await renderApp();
  await scanCode(JANE_VCARD);
  await scannerGone();
  contactForms.close();
  await act(async () => {});

  await scanCode(JANE_VCARD);
  await scannerGone();
  expect(contactForms.presented).toEqual([JANE_FORM, JANE_FORM]);
  expect(screen.queryByText(FORM_STUCK_MESSAGE)).toBeNull();
});
