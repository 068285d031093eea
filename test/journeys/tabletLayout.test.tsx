import { act, fireEvent, screen } from "@testing-library/react-native";
import { PermissionStatus } from "expo-camera";
import { Dimensions, StyleSheet } from "react-native";
import { APP_BAR_HEIGHT, BOTTOM_BAR_HEIGHT, CODE_MIN_SIDE } from "../../src/components/codeSide";
import { pickContact } from "../../src/platform/contacts";
import { memoryStore } from "../memoryStore";
import { letSheetsClose, renderApp } from "../renderApp";

// Android 16 lets apps targeting SDK 36 rotate on screens 600 dp and wider, whatever the portrait lock
// says, so every screen meets a tablet's window in both orientations. Each screen is drawn at those
// sizes, and nothing of it may be laid out larger than the window: a fixed width or height beyond it
// would cut the screen off, as a code larger than its body would.

jest.mock("expo-camera", () => require("../cameraModule").fakeCameraModule());
jest.mock("../../src/platform/contacts", () => ({
  ...jest.requireActual("../../src/platform/contacts"),
  pickContact: jest.fn(),
}));

const { Camera } = jest.requireMock("expo-camera") as { Camera: { requestCameraPermissionsAsync: jest.Mock } };

const WINDOWS = [
  ["landscape tablet", { width: 1280, height: 800 }],
  ["portrait tablet", { width: 800, height: 1280 }],
  // A phone held sideways, where the lock is kept but a split screen can give the app this shape.
  ["landscape phone", { width: 844, height: 390 }],
] as const;

type Size = { width: number; height: number };
type Node = ReturnType<typeof screen.UNSAFE_getByType>;

function setWindow(size: Size): void {
  const metrics = { ...size, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

/** Every fixed size of the screens on show that does not fit into the window. */
function oversized(window: Size): string[] {
  const found: string[] = [];
  for (const node of screen.UNSAFE_root.findAll((n: Node) => typeof n.type === "string")) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    for (const [key, limit] of [
      ["width", window.width],
      ["minWidth", window.width],
      ["height", window.height],
      ["minHeight", window.height],
    ] as const) {
      const value = style[key];
      if (typeof value === "number" && value > limit) found.push(`${node.type} ${key} ${value} > ${limit}`);
    }
  }
  return found;
}

/** Lays each QR view's place out as the body between the bars would be, and gives the code's side. */
function codeSides(window: Size): number[] {
  const body = { width: window.width, height: window.height - APP_BAR_HEIGHT - BOTTOM_BAR_HEIGHT };
  for (const node of screen.UNSAFE_root.findAll((n: Node) => typeof n.type === "string" && n.props.onLayout)) {
    act(() => fireEvent(node, "layout", { nativeEvent: { layout: { x: 0, y: 0, ...body } } }));
  }
  return screen
    .UNSAFE_queryAllByProps({ testID: "qr-place" })
    .map((place) => StyleSheet.flatten(place.props.style)?.width)
    .filter((side): side is number => typeof side === "number");
}

async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

const standard = Dimensions.get("window");
afterEach(() => setWindow(standard));

describe.each(WINDOWS)("on a %s (%j)", (_name, window) => {
  beforeEach(() => setWindow(window));

  it("the home screen's help panel fits", async () => {
    await renderApp();
    expect(screen.getByTestId("help-panel")).toBeOnTheScreen();
    expect(oversized(window)).toEqual([]);
  });

  it("the home screen's code fits between the bars, neither cut nor too small to scan", async () => {
    memoryStore.data.set("vCard.name", "Ann Lee");
    memoryStore.data.set("vCard.phone", "+1 555 0100");
    await renderApp();
    const sides = codeSides(window);
    expect(sides.length).toBeGreaterThan(0);
    const bodyHeight = window.height - APP_BAR_HEIGHT - BOTTOM_BAR_HEIGHT;
    for (const side of sides) {
      expect(side).toBeGreaterThanOrEqual(CODE_MIN_SIDE);
      expect(side).toBeLessThanOrEqual(Math.min(window.width, bodyHeight));
    }
    expect(oversized(window)).toEqual([]);
  });

  it("the card editor fits", async () => {
    await renderApp();
    await press("Edit my contact");
    expect(oversized(window)).toEqual([]);
  });

  it("the picked contact's screen fits", async () => {
    jest.mocked(pickContact).mockResolvedValue({ name: "Ann Lee", phone: "+1 555 0100" });
    await renderApp();
    await press("Show a contact as QR code");
    for (const side of codeSides(window)) expect(side).toBeLessThanOrEqual(Math.min(window.width, window.height));
    expect(oversized(window)).toEqual([]);
  });

  it("the recommend sheet and the share-app screen fit", async () => {
    await renderApp();
    await press("Recommend Tavrio");
    expect(oversized(window)).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByText("QR Code"));
    });
    await letSheetsClose();
    for (const side of codeSides(window)) expect(side).toBeLessThanOrEqual(Math.min(window.width, window.height));
    expect(oversized(window)).toEqual([]);
  });

  it("the scanner's frame and controls fit", async () => {
    await renderApp();
    Camera.requestCameraPermissionsAsync.mockResolvedValueOnce({
      status: PermissionStatus.GRANTED,
      granted: true,
      canAskAgain: true,
      expires: "never",
    });
    await press("Scan QR Contact");
    expect(screen.getByTestId("camera")).toBeOnTheScreen();
    expect(screen.getByText("Scan a picture")).toBeOnTheScreen();
    expect(oversized(window)).toEqual([]);
  });
});
