/*
 * Drives the scanner through scanCode and a rendered ScannerHost, with a fake expo-camera in place
 * of the native one. A test queues a permission answer, starts a scan, then plays the native side
 * by calling the props the host gave the camera and the Modal. What the scan's promise settles to,
 * and when, is checked against what is on screen. Timing is the delicate part: on iOS the answer
 * is held until the modal's onDismiss, so tests there call dismissModal before awaiting the
 * outcome, while on Android it comes without that call.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Camera, PermissionStatus } from "expo-camera";
import { Modal, Platform, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { permissionAnswer, scanEvent } from "../../../test/nativeFakes";
import { PAPER_SETTINGS } from "../../components/SvgIcon";
import { ScannerClosedError, scanCode } from "../../platform/scanner";
import { ScannerHost } from "./ScannerHost";

type CameraProps = {
  onBarcodeScanned?: (result: ReturnType<typeof scanEvent>) => void;
  onMountError?: (error: { message: string }) => void;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onCameraReady?: () => void;
  enableTorch?: boolean;
};

// Jest hoists this call above the imports, so the factory has to load its helper with require; an
// imported name would not be ready yet.
jest.mock("expo-camera", () => require("../../../test/cameraModule").fakeCameraModule());

const requestPermission = jest.mocked(Camera.requestCameraPermissionsAsync);
const granted = permissionAnswer(PermissionStatus.GRANTED);
const denied = permissionAnswer(PermissionStatus.DENIED);

/**
 * Looks the camera up anew on each call, so props read after a state change are the current ones.
 * It throws when no camera is mounted, which is why absence is checked with queryByTestId instead.
 */
function camera(): CameraProps {
  return screen.getByTestId("camera").props as CameraProps;
}

/** The iOS modal reports itself gone once its closing animation has run. */
function dismissModal() {
  act(() => screen.UNSAFE_getByType(Modal).props.onDismiss());
}

/** Opens the scanner; the scan's promise comes wrapped, or awaiting this would wait for the scan. */
async function openScanner(): Promise<{ outcome: Promise<string> }> {
  // Queued before scanCode runs, because the scan asks for permission itself. The answer serves
  // one request, so each opening queues its own.
  requestPermission.mockResolvedValueOnce(granted);
  const outcome = scanCode();
  // An empty async act lets the permission promise resolve and the resulting render finish;
  // without it the camera would not be mounted when the caller looks for it.
  await act(async () => {});
  return { outcome };
}

// Puts back the Platform.OS that tests swap with jest.replaceProperty, so one test's platform does
// not leak into the next.
afterEach(() => jest.restoreAllMocks());

// The host is rendered before a test changes Platform.OS, so the platform tests rely on it being
// read later than this first render.
beforeEach(() => {
  render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <View>
        <ScannerHost />
      </View>
    </PaperProvider>,
  );
});

describe("scanner", () => {
  // expo-modules-core's permission answers: iOS never asks again once refused (`canAskAgain = status !=
  // Denied`, ios/Legacy/Services/Permissions/EXPermissionsService.m); Android asks again until "don't ask
  // again", read from shouldShowRequestPermissionRationale (android/.../permissions/PermissionsService.kt
  // `canAskAgain`).
  it.each([
    ["refused for good", denied, false],
    ["refused this once", permissionAnswer(PermissionStatus.DENIED, true), true],
  ])(
    "camera access %s fails with PERMISSION_NOT_GRANTED, tells whether it can be asked again, shows nothing",
    async (_case, answer, again) => {
      requestPermission.mockResolvedValueOnce(answer);
      await expect(scanCode()).rejects.toMatchObject({ code: "PERMISSION_NOT_GRANTED", canAskAgain: again });
      expect(screen.queryByTestId("camera")).toBeNull();
    },
  );

  it("shows a QR-only camera with a close control and a hint, and gives the first code once it has closed", async () => {
    // Fixes the platform on which the answer waits for the modal's onDismiss.
    jest.replaceProperty(Platform, "OS", "ios");
    const { outcome } = await openScanner();
    expect(camera().barcodeScannerSettings).toEqual({ barcodeTypes: ["qr"] });
    expect(screen.getByLabelText("Close scanner")).toBeOnTheScreen();
    expect(screen.getByText("Hold the camera over a contact QR code")).toBeOnTheScreen();

    let result: string | undefined;
    // A promise cannot be asked whether it has settled, so its value is copied out here; undefined
    // then means "not answered yet".
    outcome.then((text) => (result = text));
    // Both scans arrive inside one act, before the camera is taken off the screen, as when the
    // native view reports twice in quick succession. Only the first may count, hence "first" at
    // the end.
    act(() => {
      camera().onBarcodeScanned?.(scanEvent("first", "First"));
      camera().onBarcodeScanned?.(scanEvent("second", "Second"));
    });
    // The camera stops at once; the answer waits until the scanner has left the screen.
    expect(screen.queryByTestId("camera")).toBeNull();
    // Gives an answer that came too early the chance to reach `result`; without this turn the next
    // check would pass whatever the scanner did.
    await act(async () => {});
    expect(result).toBeUndefined();
    dismissModal();
    await expect(outcome).resolves.toBe("first");
  });

  it("the close control fails with ScannerClosedError and stops the camera", async () => {
    const { outcome } = await openScanner();
    fireEvent.press(screen.getByLabelText("Close scanner"));
    expect(screen.queryByTestId("camera")).toBeNull();
    dismissModal();
    await expect(outcome).rejects.toBeInstanceOf(ScannerClosedError);
  });

  describe("on Android", () => {
    // Runs after the outer beforeEach, so the host is already rendered when the platform becomes
    // Android.
    beforeEach(() => jest.replaceProperty(Platform, "OS", "android"));

    it("the back button fails with ScannerClosedError at once", async () => {
      const { outcome } = await openScanner();
      // React Native calls onRequestClose for Android's back button. dismissModal is left out on
      // purpose: the promise has to reject without it.
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      expect(screen.queryByTestId("camera")).toBeNull();
      await expect(outcome).rejects.toBeInstanceOf(ScannerClosedError);
    });

    it("a code is given at once", async () => {
      const { outcome } = await openScanner();
      act(() => camera().onBarcodeScanned?.(scanEvent("BEGIN:VCARD", "Jane Doe")));
      await expect(outcome).resolves.toBe("BEGIN:VCARD");
    });
  });

  it("a camera that cannot start fails with a platform error of its own code", async () => {
    const { outcome } = await openScanner();
    act(() =>
      camera().onMountError?.({
        message: "Camera component could not be rendered - is there any other instance running?",
      }),
    );
    // The mount error also counts as a close, so the modal's dismissal is played before the
    // rejection is awaited.
    dismissModal();
    await expect(outcome).rejects.toMatchObject({
      code: "CAMERA_MOUNT_ERROR",
      message: "Camera component could not be rendered - is there any other instance running?",
    });
  });

  it.each(["ios", "android"] as const)("hands on the code's own text from %s's scan event", async (os) => {
    jest.replaceProperty(Platform, "OS", os);
    const { outcome } = await openScanner();
    // The two arguments differ so that handing on the second, "Jane Doe", would fail the test. The
    // line breaks in the first must survive as well.
    act(() => camera().onBarcodeScanned?.(scanEvent("BEGIN:VCARD\nFN:Jane Doe\nEND:VCARD", "Jane Doe")));
    // Runs on Android too, where the code has already been given; the late onDismiss must neither
    // throw nor change the answer.
    dismissModal();
    await expect(outcome).resolves.toBe("BEGIN:VCARD\nFN:Jane Doe\nEND:VCARD");
  });

  it("answers even when the modal never reports itself gone", async () => {
    jest.replaceProperty(Platform, "OS", "ios");
    // Installed before the scanner opens, so that a timer started on closing is a fake one that
    // advanceTimersByTime can fire.
    jest.useFakeTimers();
    try {
      const { outcome } = await openScanner();
      fireEvent.press(screen.getByLabelText("Close scanner"));
      // No onDismiss is played here; passing time alone has to settle the scan, within 2000 ms of
      // the close.
      act(() => jest.advanceTimersByTime(2000));
      await expect(outcome).rejects.toBeInstanceOf(ScannerClosedError);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on a frozen
      // clock.
      jest.useRealTimers();
    }
  });

  it("can be opened again after a scan", async () => {
    const { outcome: first } = await openScanner();
    act(() => camera().onBarcodeScanned?.(scanEvent("one", "One")));
    dismissModal();
    await expect(first).resolves.toBe("one");
    // The same mounted host serves both scans, so nothing of the first, such as its settled
    // promise, may linger into the second.
    const { outcome: second } = await openScanner();
    act(() => camera().onBarcodeScanned?.(scanEvent("two", "Two")));
    dismissModal();
    await expect(second).resolves.toBe("two");
  });

  describe("the torch", () => {
    // Neither native view reports whether the camera has a torch: Android's ExpoCameraView.setTorchEnabled
    // lights it only when CameraX's hasFlashUnit() holds, iOS's CameraSessionManager.enableTorch only when
    // device.hasTorch, and both stay silent otherwise. onCameraReady carries no payload on either.
    it("is offered once the camera runs, switches the view's enableTorch and says its state", async () => {
      await openScanner();
      expect(screen.queryByLabelText("Turn the torch on")).toBeNull();
      expect(camera().enableTorch).toBe(false);
      // Plays the native ready signal; until it comes the torch control is not shown at all.
      act(() => camera().onCameraReady?.());

      // The label names what a press will do, not the present state: "Turn the torch on" is what
      // an unlit torch shows.
      fireEvent.press(screen.getByLabelText("Turn the torch on"));
      expect(camera().enableTorch).toBe(true);
      fireEvent.press(screen.getByLabelText("Turn the torch off"));
      expect(camera().enableTorch).toBe(false);
      expect(screen.getByLabelText("Turn the torch on")).toBeOnTheScreen();
    });

    it("goes out with the camera when the scanner closes, and starts off at the next opening", async () => {
      const { outcome } = await openScanner();
      act(() => camera().onCameraReady?.());
      fireEvent.press(screen.getByLabelText("Turn the torch on"));
      fireEvent.press(screen.getByLabelText("Close scanner"));
      // Unmounting the native view is what releases the camera, and the torch with it.
      expect(screen.queryByTestId("camera")).toBeNull();
      dismissModal();
      // Awaiting the rejection also handles it; left alone, it would surface as an unhandled
      // rejection.
      await expect(outcome).rejects.toBeInstanceOf(ScannerClosedError);

      await openScanner();
      // The host was never unmounted in between, so a torch state kept from the first opening
      // would show up here as true.
      expect(camera().enableTorch).toBe(false);
      act(() => camera().onCameraReady?.());
      expect(screen.getByLabelText("Turn the torch on")).toBeOnTheScreen();
    });
  });

  it("meets the controls in reading order: close, title, torch, then the picture control", async () => {
    await openScanner();
    act(() => camera().onCameraReady?.());
    const order = [
      screen.getByLabelText("Close scanner"),
      screen.getByText("Scan QR Contact"),
      screen.getByLabelText("Turn the torch on"),
      screen.getByText("Hold the camera over a contact QR code"),
      screen.getByText("Scan a picture"),
    ];
    // findAll walks the tree depth first with parents before children, so an element's index in
    // this list stands for its place in reading order.
    const all = screen.root.findAll(() => true, { deep: true });
    const positions = order.map((node) => all.indexOf(node));
    // indexOf gives -1 for an element outside the list, and positions such as [-1, 4, 9] would
    // still count as sorted below; this check rules that out.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparator is needed because the default order is textual and puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it("a failing permission request passes the platform's error on", async () => {
    // Here the request itself fails, unlike a refusal, which resolves with a denied answer; the
    // original message must come through.
    requestPermission.mockRejectedValueOnce(new Error("No activity"));
    await expect(scanCode()).rejects.toThrow("No activity");
  });
});
