import { act, fireEvent, screen } from "@testing-library/react-native";
import { PermissionStatus } from "expo-camera";
import { Platform } from "react-native";
import { JANE_VCARD } from "../fixtures";
import { intentBundle, intentLauncher, permissionAnswer, scanEvent } from "../nativeFakes";
import { renderApp } from "../renderApp";

jest.mock("expo-camera", () => require("../cameraModule").fakeCameraModule());

const { Camera } = jest.requireMock("expo-camera") as { Camera: { requestCameraPermissionsAsync: jest.Mock } };

const JANE_REQUEST = {
  action: "android.intent.action.INSERT",
  params: {
    data: "content://contacts/people",
    // Phone.TYPE_MOBILE for TYPE=CELL; the request has no department extra, so the unit is in the note.
    extra: {
      name: "Jane Doe",
      email: "jane@example.com",
      company: "Acme",
      phone: "+1 555 0100",
      phone_type: 2,
      notes: "Sales",
    },
  },
};

async function scanCode(text: string, displayValue: string) {
  Camera.requestCameraPermissionsAsync.mockResolvedValueOnce(permissionAnswer(PermissionStatus.GRANTED));
  fireEvent.press(screen.getByLabelText("Scan QR Contact"));
  await act(async () => {});
  const camera = screen.getByTestId("camera");
  await act(async () => camera.props.onBarcodeScanned(scanEvent(text, displayValue)));
}

it("a scanned contact code reaches the contacts app's insert screen with its fields and the number's kind", async () => {
  expect(Platform.OS).toBe("android");
  await renderApp();
  // ML Kit's display value of a contact code is the person's name; only `raw` holds the vCard text.
  await scanCode(JANE_VCARD, "Jane Doe");

  expect(screen.queryByText("The QrCode isn't a vCard!")).toBeNull();
  expect(intentLauncher.requests).toEqual([JANE_REQUEST]);
  // The contacts app reads the texts with getString and the kind with getInt.
  expect(intentBundle(intentLauncher.requests[0]?.params.extra)).toEqual({
    name: { type: "String", value: "Jane Doe" },
    email: { type: "String", value: "jane@example.com" },
    company: { type: "String", value: "Acme" },
    phone: { type: "String", value: "+1 555 0100" },
    phone_type: { type: "Int", value: 2 },
    notes: { type: "String", value: "Sales" },
  });
});

it("after the user leaves the contacts screen, the next scan is a working insert, whatever the threads' race", async () => {
  intentLauncher.answerFirst();
  await renderApp();
  await scanCode(JANE_VCARD, "Jane Doe");
  // The contacts screen covers the app until the user leaves it, which answers the request.
  intentLauncher.leave();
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

it("a contacts app that starts in a task of its own and whose answer is lost still leaves the next scan a working insert", async () => {
  intentLauncher.targetInOwnTask();
  intentLauncher.answerFirst();
  await renderApp();
  await scanCode(JANE_VCARD, "Jane Doe");
  // The user saves the contact and comes back to Tavrio to scan the next one.
  intentLauncher.returnToApp();
  await scanCode(JANE_VCARD, "Jane Doe");
  expect(intentLauncher.requests).toEqual([JANE_REQUEST, JANE_REQUEST]);
  expect(screen.queryByText("The new-contact screen cannot open again until Tavrio restarts.")).toBeNull();
});
