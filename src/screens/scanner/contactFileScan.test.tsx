/*
 * Follows a contact file from the document picker's answer to the text handed back, first through
 * scanContactFile alone, then through the mounted scanner. A test stores the file's bytes in a map
 * under the copy's URI and queues the picker's answer; the file system mock serves reads from that
 * map and records handles and deletions. Both must be in place before the call or press that uses
 * them. The map and the records are shared by the tests, so they are emptied before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Camera, PermissionStatus } from "expo-camera";
import { getDocumentAsync } from "expo-document-picker";
import { Platform, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { JANE_VCARD } from "../../../test/fixtures";
import { SvgIcon } from "../../components/SvgIcon";
import { scanContactFile } from "../../platform/pictures";
import { scanCode } from "../../platform/scanner";
import { ScannerHost } from "./ScannerHost";

// The fakes answer as expo-document-picker 56's native code does:
// - Android (DocumentPickerModule.kt, OnActivityResult): a cancelled ACTION_OPEN_DOCUMENT resolves
//   DocumentPickerResult(canceled = true), so { canceled: true, assets: null }; a choice is copied into
//   cache/DocumentPicker/<uuid>.<ext> (copyDocumentToCacheDirectory) and described by
//   DocumentDetailsReader.read: { uri: file://…, name: DISPLAY_NAME, mimeType: the resolver's type or
//   null, size or null, lastModified }.
// - iOS (DocumentPickerModule.swift, didCancelPicking / readDocumentDetails): the same cancel answer;
//   a choice copied into Library/Caches/DocumentPicker/<uuid>.<ext>, its name the last path component,
//   mimeType from the file's extension, size an integer.

jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));
// Jest lifts this call above the imports, so the factory fetches its helper with require instead
// of using an imported name.
jest.mock("expo-camera", () => require("../../../test/cameraModule").fakeCameraModule({ scanFromURLAsync: jest.fn() }));
jest.mock("expo-image-picker", () => ({
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: {},
}));

/**
 * Bytes by file URI. A URI without an entry stands for a missing file, so a test makes reading
 * fail by leaving the entry out. The `mock` prefix is what lets a lifted jest.mock factory refer
 * to an outer name.
 */
const mockFiles = new Map<string, Uint8Array>();
const mockDeleted: string[] = [];
/** Each handle opened: its mode, the bytes read through it, and whether it was closed. */
const mockHandles: { mode: string; read: number; closed: boolean }[] = [];
jest.mock("expo-file-system", () => ({
  FileMode: { ReadOnly: "r" },
  File: jest.fn().mockImplementation((uri: string) => ({
    open: (mode: string) => {
      const data = mockFiles.get(uri);
      // FileSystemFile.kt (openHandle) → FileSystemFileHandle.forJavaFile: RandomAccessFile(file, "r") on a
      // missing file throws java.io.FileNotFoundException, which expo-modules-core hands on as
      // ERR_UNEXPECTED with the exception's text (CodedException.kt).
      if (!data) {
        const text = `java.io.FileNotFoundException: ${uri.slice(7)}: open failed: ENOENT (No such file or directory)`;
        throw Object.assign(new Error(text), { code: "ERR_UNEXPECTED" });
      }
      // The same object goes into the list and stays in the closures below, so bytes read and the
      // closing show up in mockHandles after the handle was recorded.
      const opened = { mode, read: 0, closed: false };
      mockHandles.push(opened);
      return {
        // FileSystemFileHandle.kt (offset, size): the channel's position and size.
        offset: 0,
        size: data.length,
        // FileSystemFileHandle.kt (read): min(length, size - position) bytes from the position, which
        // moves on by as many; an empty array at the end.
        readBytes(length: number) {
          const start = this.offset;
          // With 100 bytes, offset 64 and length 64, the end is min(100, 128) = 100: 36 bytes come
          // back and the offset becomes 100. The next read slices from 100 to 100 and gives an
          // empty array.
          const piece = data.slice(start, Math.min(data.length, start + length));
          this.offset = start + piece.length;
          opened.read += piece.length;
          return piece;
        },
        close: () => {
          opened.closed = true;
        },
      };
    },
    // Only notes the URI and leaves the map's entry alone, so a test can look at the order of
    // deletions, and a repeated one would show as a second entry.
    delete: () => mockDeleted.push(uri),
  })),
}));

const pick = jest.mocked(getDocumentAsync);
type Answer = Awaited<ReturnType<typeof getDocumentAsync>>;

const ANDROID_COPY = "file:///data/user/0/app.tavrio/cache/DocumentPicker/0b5e7c1a-4d2f-4e8b-9a3c-5d6e7f8a9b0c.vcf";
const IOS_COPY =
  "file:///var/mobile/Containers/Data/Application/1D2C3B4A/Library/Caches/DocumentPicker/6A5B4C3D-2E1F-4A0B-9C8D-7E6F5A4B3C2D.vcf";

/**
 * The size is a fixed 215 whatever bytes the test stores; the opened handle reports the real
 * length. The type is a parameter because a provider on Android may give none.
 */
const androidChoice = (uri: string, mimeType: string | null) =>
  ({
    canceled: false,
    assets: [{ uri, name: "Jane Doe.vcf", mimeType, size: 215, lastModified: 1_766_000_000_000 }],
  }) as unknown as Answer;
const iosChoice = (uri: string) =>
  ({
    canceled: false,
    assets: [{ uri, name: "Jane Doe.vcf", size: 215, mimeType: "text/vcard", lastModified: 1_766_000_000_000 }],
  }) as unknown as Answer;
const LEFT = { canceled: true, assets: null } as unknown as Answer;

/**
 * Two cards in one file. Reading must stop after the first, so the expected text is Jane's card
 * with its closing line break and nothing of Bo's.
 */
const EXPORT = `${JANE_VCARD}\r\nBEGIN:VCARD\r\nFN:Bo\r\nEND:VCARD\r\n`;

// The arrays are emptied in place because the mock's closures hold these very objects.
// clearAllMocks forgets recorded calls but keeps implementations, so the File mock goes on
// working; it also keeps unused "once" answers, so a test should use up what it queues.
beforeEach(() => {
  mockFiles.clear();
  mockHandles.length = 0;
  mockDeleted.length = 0;
  jest.clearAllMocks();
});

describe("choosing a contact file on the phone", () => {
  it("asks the document picker for one contact file, copied into the cache", async () => {
    pick.mockResolvedValueOnce(LEFT);
    await expect(scanContactFile()).resolves.toEqual({ kind: "cancelled" });
    // Comparing the whole call list pins both the exact options and that the picker was opened
    // once.
    expect(pick.mock.calls).toEqual([
      [{ type: ["text/vcard", "text/x-vcard", "text/directory"], copyToCacheDirectory: true, multiple: false }],
    ]);
  });

  it.each([
    ["Android, the resolver's type", androidChoice(ANDROID_COPY, "text/x-vcard"), ANDROID_COPY],
    ["Android, no type from the provider", androidChoice(ANDROID_COPY, null), ANDROID_COPY],
    ["iOS", iosChoice(IOS_COPY), IOS_COPY],
  ])("%s: the first card of the file, and the copy is removed", async (_case, answer, copy) => {
    mockFiles.set(copy, new TextEncoder().encode(EXPORT));
    pick.mockResolvedValueOnce(answer);
    await expect(scanContactFile()).resolves.toEqual({ kind: "code", text: `${JANE_VCARD}\r\n` });
    expect(mockDeleted).toEqual([copy]);
  });

  it("a whole address book reads only as far as its first card, through a read-only handle it closes", async () => {
    // 24 MiB of filler behind two short cards: large enough that reading the whole file would show
    // clearly in the handle's byte count.
    const rest = new Uint8Array(24 * 1024 * 1024).fill(0x41);
    const head = new TextEncoder().encode(EXPORT);
    const whole = new Uint8Array(head.length + rest.length);
    whole.set(head);
    whole.set(rest, head.length);
    mockFiles.set(ANDROID_COPY, whole);
    pick.mockResolvedValueOnce(androidChoice(ANDROID_COPY, "text/x-vcard"));
    await expect(scanContactFile()).resolves.toEqual({ kind: "code", text: `${JANE_VCARD}\r\n` });
    // One handle, 65,536 bytes in total: the first card lies within them, so the filler beyond is
    // not loaded. `closed` must be true although the reading stopped long before the end of the
    // file.
    expect(mockHandles).toEqual([{ mode: "r", read: 64 * 1024, closed: true }]);
  });

  it("a file without a card says so; one that cannot be read fails, its copy removed either way", async () => {
    mockFiles.set(ANDROID_COPY, new TextEncoder().encode("Call Jane back"));
    pick.mockResolvedValueOnce(androidChoice(ANDROID_COPY, "text/x-vcard"));
    await expect(scanContactFile()).resolves.toEqual({ kind: "noContact" });
    // No bytes were stored under IOS_COPY, so opening it throws the mock's ENOENT error. The
    // deletion is still expected, second in the list.
    pick.mockResolvedValueOnce(iosChoice(IOS_COPY));
    await expect(scanContactFile()).rejects.toMatchObject({ code: "ERR_UNEXPECTED" });
    expect(mockDeleted).toEqual([ANDROID_COPY, IOS_COPY]);
  });

  it("iOS's picker left locked (the scanner closed over it) is told, not a bare failure", async () => {
    // DocumentPickerModule.swift getDocumentAsync throws PickingInProgressException while an earlier
    // picking context is set; only didPickDocumentsAt / didCancelPicking clear it.
    pick.mockRejectedValueOnce(
      Object.assign(new Error("Different document picking in progress"), { code: "ERR_PICKING_IN_PROGRESS" }),
    );
    await expect(scanContactFile()).resolves.toEqual({ kind: "chooserStuck" });
    // The counterpart: another code from the picker is not turned into "chooserStuck" but rejects
    // as it came.
    pick.mockRejectedValueOnce(Object.assign(new Error("boom"), { code: "ERR_UNEXPECTED" }));
    await expect(scanContactFile()).rejects.toMatchObject({ code: "ERR_UNEXPECTED" });
  });
});

describe("the scanner's contact file control", () => {
  const granted = { granted: true, status: PermissionStatus.GRANTED, expires: "never", canAskAgain: true } as const;

  beforeEach(() => {
    // Replaced before rendering, so the scanner sees Android from its first render;
    // restoreAllMocks puts the real value back after each test.
    jest.replaceProperty(Platform, "OS", "android");
    render(
      <PaperProvider settings={{ icon: SvgIcon }}>
        <View>
          <ScannerHost />
        </View>
      </PaperProvider>,
    );
  });
  afterEach(() => jest.restoreAllMocks());

  it("a chosen file's contact closes the scanner with its card; one without says so and stays", async () => {
    jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValueOnce(granted);
    // Kept as a pending promise: it settles only when the scanner ends, so awaiting it here would
    // block the test before the button is pressed.
    const outcome = scanCode();
    // An empty async act lets the permission answer and the state updates that follow it run, so
    // the scanner's controls are there to press.
    await act(async () => {});
    mockFiles.set(ANDROID_COPY, new TextEncoder().encode("Call Jane back"));
    pick.mockResolvedValueOnce(androidChoice(ANDROID_COPY, "text/x-vcard"));
    await act(async () => fireEvent.press(screen.getByText("Open a contact file")));
    expect(screen.getByText("No contact found in the file")).toBeOnTheScreen();
    expect(screen.getByTestId("camera")).toBeOnTheScreen();

    // Replaces the bytes under the same URI, so the second choice reads a file with a card while
    // the scanner is still open from the first.
    mockFiles.set(ANDROID_COPY, new TextEncoder().encode(EXPORT));
    pick.mockResolvedValueOnce(androidChoice(ANDROID_COPY, "text/x-vcard"));
    await act(async () => fireEvent.press(screen.getByText("Open a contact file")));
    await expect(outcome).resolves.toBe(`${JANE_VCARD}\r\n`);
  });
});
