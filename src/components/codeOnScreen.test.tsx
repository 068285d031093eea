/*
 * Renders the whole app over fakes and checks when a code on show holds the screen awake at full
 * brightness, and when both are given back. A test seeds the store, renders through `start`, moves
 * about by label, by text or by app state, then reads the `keepAwake` and `brightness` fakes. The
 * switches reach those fakes asynchronously, so the helpers that drive the app end in `settle`; an
 * assertion made sooner could still see the state before the step. The last group covers the
 * launcher shortcut that opens the scanner.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { PermissionStatus } from "expo-camera";
import { AppState, type AppStateStatus, Modal, Platform } from "react-native";
import { memoryStore } from "../../test/memoryStore";
import { permissionAnswer } from "../../test/nativeFakes";
import { renderApp } from "../../test/renderApp";
import { brightness, keepAwake, quickActions } from "../../test/screenFakes";
import { pickContact } from "../platform/contacts";
import { screenSettled } from "../platform/device";

// Jest lifts these calls above the imports, so the factories load what they need with `require`
// instead of using an imported name.
jest.mock("expo-camera", () => require("../../test/cameraModule").fakeCameraModule());
jest.mock("../platform/contacts", () => ({
  ...jest.requireActual("../platform/contacts"),
  pickContact: jest.fn(),
}));
// `screenSettled` stays the real one here, so `settle` waits for the app's own switching and not
// for a stub.
jest.mock("../platform/device", () => ({
  ...jest.requireActual("../platform/device"),
  successFeedback: jest.fn(async () => {}),
}));

const { Camera } = jest.requireMock("expo-camera") as { Camera: { requestCameraPermissionsAsync: jest.Mock } };
const pick = jest.mocked(pickContact);

/**
 * Anything but 1 would do: it has to differ from the raised value, or raised and given back would
 * look the same.
 */
const USER_BRIGHTNESS = 0.4;

/**
 * Call it before `start`, so that the card is there when the app loads; without one, home shows
 * the help panel and no code.
 */
function storeCard(): void {
  memoryStore.data.set("vCard.name", "Ann Lee");
  memoryStore.data.set("vCard.phone", "+44 20 7946 0958");
}

/** Lets every switch asked for so far reach the fakes. */
async function settle(): Promise<void> {
  await act(async () => {
    await screenSettled();
  });
}

async function start(): Promise<void> {
  await renderApp();
  await settle();
}

async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await settle();
}

/** The app's state as React Native reports it to every listener. */
async function appGoes(state: AppStateStatus): Promise<void> {
  // The listeners come from the mock's record of calls, which `beforeEach` clears so that those of
  // an earlier test are not called again. Other event types are left out, as their listeners
  // expect no app state.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === "change")
    .map(([, listener]) => listener as (state: AppStateStatus) => void);
  await act(async () => {
    for (const listener of listeners) listener(state);
  });
  await settle();
}

function expectRaised(): void {
  expect(keepAwake.active).toBe(true);
  expect(brightness.shown).toBe(1);
}

/** Given back as it was: the screen may sleep, and the user's brightness shows, on Android as the system's own. */
function expectGivenBack(user = USER_BRIGHTNESS): void {
  expect(keepAwake.active).toBe(false);
  expect(brightness.shown).toBe(user);
  // The right number is not enough on Android: a window left with its own copy of 0.4 would fail
  // here.
  if (Platform.OS === "android") expect(brightness.state.window).toBe(-1);
}

async function openScanner(): Promise<void> {
  // Queued before the press, because the press is what makes the app ask; it answers one request
  // only.
  Camera.requestCameraPermissionsAsync.mockResolvedValueOnce(permissionAnswer(PermissionStatus.GRANTED));
  await press("Scan QR Contact");
  expect(screen.getByTestId("camera")).toBeOnTheScreen();
}

async function closeScanner(): Promise<void> {
  await press("Close scanner");
  // iOS hands the outcome over once the scanner's view controller is gone.
  const scanner = screen.UNSAFE_queryAllByType(Modal).find((modal) => modal.props.presentationStyle === "fullScreen");
  // The test plays the native side and calls `onDismiss` itself. Where no full-screen modal or no
  // handler is found, this does nothing.
  await act(async () => scanner?.props.onDismiss?.());
  await settle();
}

beforeEach(() => {
  jest.mocked(AppState.addEventListener).mockClear();
  brightness.reset(USER_BRIGHTNESS);
});

describe("the own code at home", () => {
  it("keeps the screen on at full brightness, and gives both back in the editor and again on return", async () => {
    storeCard();
    await start();
    expectRaised();

    await press("Edit my contact");
    expectGivenBack();

    await press("Back");
    expectRaised();
  });

  it("the help panel keeps nothing on and leaves the brightness alone", async () => {
    await start();
    expect(screen.getByTestId("help-panel")).toBeOnTheScreen();
    // The recorded calls are checked and not just the end state, since a raise that was quickly
    // undone would end in the same state.
    expect(keepAwake.state.calls).toEqual([]);
    expect(brightness.state.calls).toEqual([]);
  });

  it.each<AppStateStatus>(["background", "inactive"])(
    "gives both back when the app goes %s, and raises again when it is in front",
    async (state) => {
      storeCard();
      await start();
      await appGoes(state);
      expectGivenBack();
      await appGoes("active");
      expectRaised();
    },
  );

  it("gives both back while the scanner is open, and raises again once it has closed", async () => {
    storeCard();
    await start();
    await openScanner();
    expectGivenBack();
    await closeScanner();
    expect(screen.queryByTestId("camera")).toBeNull();
    expectRaised();
  });

  it("gives back what the user set while the app was away, not what it was at the start", async () => {
    storeCard();
    await start();
    await appGoes("inactive");
    // The user turns the brightness up in the control centre (iOS) or the quick settings (Android).
    brightness.state.user = 0.7;
    brightness.state.screen = 0.7;
    await appGoes("active");
    expectRaised();
    await press("Edit my contact");
    // The value must be read afresh on return: one remembered from the start would give back 0.4
    // here and not 0.7.
    expectGivenBack(0.7);
  });
});

describe("the picked-contact and share-app screens", () => {
  it("a picked contact's code keeps the screen on and bright until its screen is left", async () => {
    pick.mockResolvedValue({ name: "Jane Doe", phone: "+1 555 0100" });
    // No card is stored, so home has no code of its own and the raise can only come from the
    // picked contact's.
    await start();
    await press("Show a contact as QR code");
    expect(within(screen.getByTestId("code-caption")).getByText("Jane Doe")).toBeOnTheScreen();
    expectRaised();
    await press("Back");
    expect(screen.getByTestId("help-panel")).toBeOnTheScreen();
    expectGivenBack();
  });

  it("the share-app code too; from home to it and back the user's brightness is read once, and no step leaves it dark", async () => {
    storeCard();
    await start();
    await press("Recommend Tavrio");
    await act(async () => {
      fireEvent.press(screen.getByText("QR Code"));
    });
    await settle();
    expect(screen.getByText("Share Tavrio App")).toBeOnTheScreen();
    expectRaised();
    await press("Back");
    expectRaised();
    // One screen handed over to the next: never given back in between, so the value read is the user's.
    expect(brightness.state.calls.filter((call) => call === "get").length).toBeLessThanOrEqual(1);
    // Giving back between the screens would record a set to another value. An empty list passes
    // too, so it is `expectRaised` above that proves the raise.
    expect(brightness.state.calls.filter((call) => call.startsWith("set")).every((call) => call === "set 1")).toBe(
      true,
    );
  });
});

describe("the launcher's Scan a code shortcut", () => {
  it("is set on Android only, with the picture the build puts among the app's drawables; iOS has it from Info.plist", async () => {
    await start();
    // Taken from the build plugin itself, so the two names cannot drift apart unnoticed.
    const { SHORTCUT_ICON } = require("../../plugins/shortcutIcon.js") as { SHORTCUT_ICON: string };
    expect(quickActions.state.items).toEqual(
      Platform.OS === "android" ? [{ id: "scan", title: "Scan a code", icon: SHORTCUT_ICON }] : null,
    );
  });

  it("a press while the app runs opens the scanner; another action does not", async () => {
    storeCard();
    await start();
    // Granted before either action, so the camera missing after the first one is down to the
    // action and not to a refused permission.
    Camera.requestCameraPermissionsAsync.mockResolvedValue(permissionAnswer(PermissionStatus.GRANTED));
    await act(async () => quickActions.press(quickActions.action("other", "Something else")));
    expect(screen.queryByTestId("camera")).toBeNull();

    await act(async () => quickActions.press(quickActions.action("scan", "Scan a code")));
    await settle();
    expect(screen.getByTestId("camera")).toBeOnTheScreen();
    expectGivenBack();
  });

  it("a press that started the app opens the scanner at once", async () => {
    // Set before `start`, as it stands for the press that launched the app.
    quickActions.initial = quickActions.action("scan", "Scan a code");
    Camera.requestCameraPermissionsAsync.mockResolvedValue(permissionAnswer(PermissionStatus.GRANTED));
    await start();
    await act(async () => {});
    expect(screen.getByTestId("camera")).toBeOnTheScreen();
  });
});
