/*
 * Follows a chosen picture from the photo picker's answer through the code reader to a result,
 * first by calling scanPicture directly, then by pressing the control in the mounted scanner.
 * Small builders shape the picker's and reader's answers as Android and iOS give them, and each
 * test queues these before the call or press that consumes them. The file system mock only records
 * deletions, which shows whether the picker's cached copy was removed on success and on failure.
 * Tests that leave the scanner open close it at the end, so its promise settles.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Camera, PermissionStatus, scanFromURLAsync } from "expo-camera";
import { launchCameraAsync, launchImageLibraryAsync, requestMediaLibraryPermissionsAsync } from "expo-image-picker";
import { Modal, Platform, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { JANE_VCARD } from "../../../test/fixtures";
import { PAPER_SETTINGS } from "../../components/SvgIcon";
import { scanPicture } from "../../platform/pictures";
import { scanCode } from "../../platform/scanner";
import { ScannerHost } from "./ScannerHost";

// The fakes answer as the libraries' native code does (expo-image-picker 56, expo-camera 56):
// - launchImageLibraryAsync resolves { canceled: true, assets: null } when the picker is left without a
//   choice (both platforms), else { canceled: false, assets: [one asset] } whose uri is the picker's own
//   copy in the app's cache, in an "ImagePicker" folder.
// - scanFromURLAsync resolves [] when the picture holds no code. Android (ML Kit) gives each code as
//   { data: display value, raw: the text (or null), type: 256, ... }, and for a contact code the display
//   value is the text; iOS (CIDetector) gives { type: "qr", data: the text } and leaves data out for a
//   code that holds no text. A file that is no picture is refused with ERR_IMAGE_RETRIEVAL (Android) or
//   ERR_FAILED_TO_LOAD_IMAGE (iOS); a phone without ML Kit with ERR_M_LKIT_UNAVAILABLE.

jest.mock("expo-image-picker", () => ({
  ...jest.requireActual("expo-image-picker/src/ImagePicker.types"),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

jest.mock("expo-camera", () => require("../../../test/cameraModule").fakeCameraModule({ scanFromURLAsync: jest.fn() }));

/**
 * The factory below runs early, but it touches this list only when a deletion is asked for, by
 * which time the constant exists.
 */
const deleted: string[] = [];
jest.mock("expo-file-system", () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ delete: () => deleted.push(uri) })),
}));

/**
 * jest.mocked returns the same function and only changes its type, so answers queued here reach
 * the code under test.
 */
const pick = jest.mocked(launchImageLibraryAsync);
const scanUrl = jest.mocked(scanFromURLAsync);
type Answer = Awaited<ReturnType<typeof scanFromURLAsync>>;

const LINK = "https://example.com/jane";
const ANDROID_COPY = "file:///data/user/0/app.tavrio/cache/ImagePicker/6b0e0c8a-2f1d-4d8e-9d3a-1c2b3a4d5e6f.jpeg";
const IOS_COPY =
  "file:///var/mobile/Containers/Data/Application/1D2C3B4A/Library/Caches/ImagePicker/8F7E6D5C-4B3A-2918-0706-F5E4D3C2B1A0.jpg";

/**
 * A picker answer with one picture. Only the URI varies, as it decides which file is read and
 * whether it is deleted afterwards; the other fields just fill out the asset.
 */
function chosen(uri: string) {
  return {
    canceled: false,
    assets: [
      {
        assetId: null,
        type: "image",
        uri,
        width: 4000,
        height: 3000,
        fileName: "PXL_20261220.jpg",
        fileSize: 3_145_728,
        mimeType: "image/jpeg",
        base64: null,
        exif: null,
        duration: null,
        rotation: null,
      },
    ],
  } as unknown as Awaited<ReturnType<typeof launchImageLibraryAsync>>;
}
const LEFT = { canceled: true, assets: null } as unknown as Awaited<ReturnType<typeof launchImageLibraryAsync>>;

/**
 * Position fields shared by both platforms' codes. They are the same for every code, so position
 * cannot decide which one is picked.
 */
const box = { cornerPoints: [], bounds: { origin: { x: 0, y: 0 }, size: { width: 100, height: 100 } } };
/**
 * Display value and own text are separate arguments, so a test can make them differ and show which
 * of the two is used.
 */
const android = (data: string | null, raw: string | null) => ({ ...box, type: 256, data, raw, extra: {} });
/**
 * Without an argument the `data` key is left out altogether rather than set to undefined, as iOS
 * does for a code that holds no text.
 */
const ios = (data?: string) => ({ ...box, type: "qr", ...(data === undefined ? {} : { data }) });
/**
 * Called with no codes it gives an empty array, the answer for a picture without a code.
 */
const answer = (...codes: object[]) => codes as unknown as Answer;

/**
 * Native rejections reach JavaScript as an Error with a `code` property; the tests tell failures
 * apart by that code.
 */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// Emptied in place, because the File mock's closure pushes into this same array.
beforeEach(() => {
  deleted.length = 0;
});

describe("reading a picture on the phone", () => {
  it("asks the photo picker for one picture as stored, and nothing that needs a permission", async () => {
    pick.mockResolvedValueOnce(LEFT);
    await scanPicture();
    // objectContaining pins these three options and lets others be added without breaking the
    // test.
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ["images"], allowsEditing: false, allowsMultipleSelection: false }),
    );
    expect(launchCameraAsync).not.toHaveBeenCalled();
    expect(requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it("leaving the picker without a choice reads nothing", async () => {
    pick.mockResolvedValueOnce(LEFT);
    await expect(scanPicture()).resolves.toEqual({ kind: "cancelled" });
    expect(scanUrl).not.toHaveBeenCalled();
  });

  // Each row gives one platform's copy, a link, a contact and a code without text, so the cases
  // below run once per platform. The Android contact shows "Jane Doe" but holds the full card;
  // expecting the card proves that the code's own text is taken, not the display value.
  describe.each([
    ["Android", ANDROID_COPY, android(LINK, LINK), android("Jane Doe", JANE_VCARD), android(null, null)],
    ["iOS", IOS_COPY, ios(LINK), ios(JANE_VCARD), ios()],
  ])("with %s's answers", (_platform, copy, link, contact, noText) => {
    // Runs after the file's outer beforeEach and queues one picker answer for the one scanPicture
    // call in each case.
    beforeEach(() => pick.mockResolvedValueOnce(chosen(copy)));

    // The rule behind the rows: codes without text are passed over, a contact wins wherever it
    // stands, and otherwise the first text is taken. For [link, contact] the second entry is the
    // result; for two links it is the first.
    it.each([
      ["no code", answer(), { kind: "noCode" }],
      ["a contact code: its own text", answer(contact), { kind: "code", text: JANE_VCARD }],
      ["a link and then a contact: the contact", answer(link, contact), { kind: "code", text: JANE_VCARD }],
      [
        "two that are no contact: the first",
        answer(link, android(`${LINK}/2`, `${LINK}/2`)),
        { kind: "code", text: LINK },
      ],
      ["a code without text beside a link: the link", answer(noText, link), { kind: "code", text: LINK }],
    ])("%s", async (_case, codes, expected) => {
      scanUrl.mockResolvedValueOnce(codes);
      await expect(scanPicture()).resolves.toEqual(expected);
      expect(scanUrl).toHaveBeenCalledWith(copy, ["qr"]);
      // The copy is removed whether or not a code was found, and exactly once.
      expect(deleted).toEqual([copy]);
    });
  });

  // These two codes mean that the file itself is no readable picture, so the outcome equals that
  // of a picture without a code instead of a rejection.
  it.each([
    ["ERR_IMAGE_RETRIEVAL", ANDROID_COPY, `Could not get the image from given url: '${ANDROID_COPY}'`],
    ["ERR_FAILED_TO_LOAD_IMAGE", IOS_COPY, "Could not get the image"],
  ])("a file the phone cannot load as a picture (%s) holds no code", async (code, copy, message) => {
    pick.mockResolvedValueOnce(chosen(copy));
    scanUrl.mockRejectedValueOnce(nativeError(code, message));
    await expect(scanPicture()).resolves.toEqual({ kind: "noCode" });
    expect(deleted).toEqual([copy]);
  });

  it("a phone without ML Kit is told apart, and the copy is still removed", async () => {
    pick.mockResolvedValueOnce(chosen(ANDROID_COPY));
    // CameraViewModule.kt `scanFromURLAsync` rejects with MLKitUnavailableException, whose code
    // expo-modules-core's CodedException.inferCode makes of the class name.
    scanUrl.mockRejectedValueOnce(
      nativeError(
        "ERR_M_LKIT_UNAVAILABLE",
        "MLKit is not available on this device. Barcode scanning requires Google Play Services.",
      ),
    );
    await expect(scanPicture()).resolves.toEqual({ kind: "noReader" });
    expect(deleted).toEqual([ANDROID_COPY]);
  });

  it("a scanner that cannot run otherwise passes the platform's error on, and the copy is still removed", async () => {
    pick.mockResolvedValueOnce(chosen(ANDROID_COPY));
    // Held in a variable so that toBe can check identity: the caller must get this very object,
    // not a wrapped or rebuilt error.
    const error = nativeError(
      "ERR_UNEXPECTED",
      "java.lang.OutOfMemoryError: Failed to allocate a 48000012 byte allocation",
    );
    scanUrl.mockRejectedValueOnce(error);
    await expect(scanPicture()).rejects.toBe(error);
    expect(deleted).toEqual([ANDROID_COPY]);
  });

  it("removes only the picker's own copy", async () => {
    // A content URI lies outside the picker's cache folder and points into the phone's media
    // store, so deleting it would aim at the user's picture instead of a temporary copy.
    pick.mockResolvedValueOnce(chosen("content://media/external/images/media/42"));
    scanUrl.mockResolvedValueOnce(answer());
    await scanPicture();
    expect(deleted).toEqual([]);
  });
});

describe("the scanner's picture control", () => {
  const granted = { granted: true, status: PermissionStatus.GRANTED, expires: "never", canAskAgain: true } as const;

  beforeEach(() => {
    // The outcome is given at once on Android; iOS waits for the modal to be gone, tested with the scanner.
    jest.replaceProperty(Platform, "OS", "android");
    render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <View>
          <ScannerHost />
        </View>
      </PaperProvider>,
    );
  });
  afterEach(() => jest.restoreAllMocks());

  // The promise is returned inside an object on purpose. An async function that returned it
  // directly would adopt it, and `await openScanner()` would then wait for the scan to end before
  // the test could press anything.
  async function openScanner(): Promise<{ outcome: Promise<string> }> {
    jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValueOnce(granted);
    const outcome = scanCode();
    await act(async () => {});
    return { outcome };
  }

  // The async act waits for the handler's promise chain, so picking, reading and the resulting
  // render are done when this returns, provided the queued answers settle by themselves.
  async function choose(): Promise<void> {
    await act(async () => fireEvent.press(screen.getByText("Scan a picture")));
  }

  it("a contact's picture closes the scanner with its text, as a code the camera read", async () => {
    const { outcome } = await openScanner();
    pick.mockResolvedValueOnce(chosen(ANDROID_COPY));
    scanUrl.mockResolvedValueOnce(answer(android(LINK, LINK), android("Jane Doe", JANE_VCARD)));
    await choose();
    await expect(outcome).resolves.toBe(JANE_VCARD);
    expect(screen.queryByTestId("camera")).toBeNull();
  });

  it("a picture without a code keeps the scanner open and says so; leaving the picker changes nothing", async () => {
    const { outcome } = await openScanner();
    // Either way of settling sets the flag, so false later on proves that the scan is still open.
    // Handling the rejection here also keeps this derived promise from rejecting unhandled when
    // the scanner is closed at the end.
    let settled = false;
    outcome.then(
      () => (settled = true),
      () => (settled = true),
    );
    pick.mockResolvedValueOnce(LEFT);
    await choose();
    // Leaving the picker is not a failed reading, so the message must not appear yet; the next
    // choice, which finds no code, brings it up.
    expect(screen.queryByText("No QR code found in the picture")).toBeNull();

    pick.mockResolvedValueOnce(chosen(ANDROID_COPY));
    scanUrl.mockResolvedValueOnce(answer());
    await choose();
    expect(screen.getByText("No QR code found in the picture")).toBeOnTheScreen();
    expect(screen.getByTestId("camera")).toBeOnTheScreen();
    expect(settled).toBe(false);
    // React Native calls onRequestClose for Android's back button. Calling it here ends the scan,
    // which rejects with ScannerClosedError.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(outcome).rejects.toMatchObject({ name: "ScannerClosedError" });
  });

  it("rests the camera while the picker covers it", async () => {
    const { outcome } = await openScanner();
    let answerPicker: (value: Awaited<ReturnType<typeof launchImageLibraryAsync>>) => void = () => {};
    // The Promise constructor runs its callback at once, so answerPicker already holds the real
    // resolve function when the picker is called. The no-op it started with only satisfies the
    // compiler.
    pick.mockReturnValueOnce(new Promise((resolve) => (answerPicker = resolve)));
    // The press's handler waits for the picker, so the press itself is not awaited.
    act(() => {
      fireEvent.press(screen.getByText("Scan a picture"));
    });
    await act(async () => {});
    // The picker's promise is still pending here, so the picture control is busy and the view
    // passes `active` as false.
    expect(screen.getByTestId("camera").props.active).toBe(false);
    // Even an answer without a choice must end the busy state, or the camera would stay at rest
    // behind a scanner that looks usable.
    await act(async () => answerPicker(LEFT));
    expect(screen.getByTestId("camera").props.active).toBe(true);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(outcome).rejects.toMatchObject({ name: "ScannerClosedError" });
  });

  it("a phone without ML Kit says so and keeps the camera open", async () => {
    const { outcome } = await openScanner();
    pick.mockResolvedValueOnce(chosen(ANDROID_COPY));
    scanUrl.mockRejectedValueOnce(
      nativeError(
        "ERR_M_LKIT_UNAVAILABLE",
        "MLKit is not available on this device. Barcode scanning requires Google Play Services.",
      ),
    );
    await choose();
    expect(
      screen.getByText(
        "Codes in pictures cannot be read on this phone right now. Scan the code with the camera instead.",
      ),
    ).toBeOnTheScreen();
    // A missing reader affects pictures only, so the scan goes on with the live camera until it is
    // closed below.
    expect(screen.getByTestId("camera")).toBeOnTheScreen();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await expect(outcome).rejects.toMatchObject({ name: "ScannerClosedError" });
  });

  it("a scanner that cannot read pictures otherwise ends the scan with the platform's error", async () => {
    const { outcome } = await openScanner();
    pick.mockResolvedValueOnce(chosen(ANDROID_COPY));
    scanUrl.mockRejectedValueOnce(nativeError("ERR_UNEXPECTED", "java.lang.OutOfMemoryError"));
    // The expectation is attached before the press, because the outcome rejects during choose().
    // Attached afterwards, the rejection would for a while have no handler and could be reported
    // as unhandled.
    const failed = expect(outcome).rejects.toMatchObject({ code: "ERR_UNEXPECTED" });
    await choose();
    await failed;
  });
});
