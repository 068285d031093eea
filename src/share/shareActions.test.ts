/*
 * Runs the two share actions against temporary files held in memory and a mocked share sheet,
 * while the QR picture is really drawn. The evidence is threefold: the requests the sheet
 * received, the bytes left in the files and the lines in the debug log. The actions swallow their
 * failures, so a test sees one as a log line without a share, not as a rejected promise. The first
 * two groups cover what differs between picture and card; the last runs the same expectations over
 * both.
 */
import { CodedError } from "expo-modules-core";
import { memoryTempFiles, TEMP_DIR, type TempFilesOp } from "../../test/memoryTempFiles";
import { VCard } from "../card/vCardStorage";
import { recentDebugLines } from "../platform/device";
import { sendShareRequest } from "../platform/sharing";
import { renderQrPng } from "./qr/picture";
import { captureAndSharePng, generateAndShareVCard } from "./shareActions";

// Later spreads win: the real module comes first, then the file operations are replaced by the
// in-memory ones and the share sheet by a mock. The require stays inside the factory because jest
// moves this call above the imports.
jest.mock("../platform/sharing", () => ({
  ...jest.requireActual("../platform/sharing"),
  ...require("../../test/memoryTempFiles").tempFiles,
  sendShareRequest: jest.fn(),
}));
// The mock calls the real renderer by default, so the pictures are genuine, yet a test can make a
// single call fail.
jest.mock("./qr/picture", () => {
  const actual = jest.requireActual("./qr/picture");
  return { ...actual, renderQrPng: jest.fn(actual.renderQrPng) };
});

const share = sendShareRequest as jest.MockedFunction<typeof sendShareRequest>;
const render = renderQrPng as jest.MockedFunction<typeof renderQrPng>;

/**
 * Letters past ASCII make a write in another encoding show up in the bytes.
 */
const CARD = VCard.from({
  name: "Zoë Ångström",
  phone: "+46 8 123 45",
  email: "zoe@example.se",
  org: "Fjärd AB",
}).toString() as string;
const PICTURE = `${TEMP_DIR}/image.png`;
const VCARD = `${TEMP_DIR}/contact.vcf`;

const utf8 = (text: string) => new TextEncoder().encode(text);
/** ASCII padding up to exactly `bytes` UTF-8 bytes, after a few two-byte letters. */
const textOfBytes = (bytes: number) => `éü${"x".repeat(bytes - 4)}`;

beforeEach(() => {
  memoryTempFiles.reset();
  // Resetting also drops one-time results a test has queued. It removes the default result too,
  // which has to be set again because the actions call then on what the sheet returns.
  share.mockReset();
  share.mockResolvedValue("shared");
});

describe("captureAndSharePng", () => {
  it("writes the picture to image.png in the temporary directory and shares it as an image", async () => {
    await captureAndSharePng(CARD);
    expect(share.mock.calls).toEqual([[{ content: PICTURE, type: "image" }]]);
    expect(memoryTempFiles.files.get(PICTURE)).toEqual(renderQrPng(CARD));
    expect(recentDebugLines()).toEqual([]);
  });

  it("checks that the text fits before it touches any file", async () => {
    await captureAndSharePng(textOfBytes(368));
    // The length check comes before even the directory is asked for, so no operation at all is
    // recorded.
    expect(memoryTempFiles.calls).toEqual([]);
    expect(recentDebugLines()).toEqual([expect.stringContaining("368 bytes")]);
    expect(share).not.toHaveBeenCalled();
  });

  it.each([
    ["367 bytes of ASCII", "x".repeat(367), 367],
    // Past ASCII the code's UTF-8 designator takes one byte of the room.
    ["366 bytes with letters past ASCII", textOfBytes(366), 366],
  ])("shares a text of the most that fits: %s", async (_, text, bytes) => {
    // Checks the fixture itself, so that the test really sits on the limit.
    expect(utf8(text).length).toBe(bytes);
    await captureAndSharePng(text);
    expect(share).toHaveBeenCalledTimes(1);
    expect(recentDebugLines()).toEqual([]);
  });

  it("shares nothing of a text of 367 bytes with letters past ASCII, and says why", async () => {
    await captureAndSharePng(textOfBytes(367));
    expect(recentDebugLines()).toEqual([expect.stringContaining("367 bytes in UTF-8, at most 366 fit")]);
    expect(share).not.toHaveBeenCalled();
  });

  it("fails at creating the file when the temporary directory is gone, since it creates no parents", async () => {
    // The picture's file is created without parents, so a missing directory is an error here; the
    // card's file is created with them and survives the same loss.
    memoryTempFiles.removeTempDirectory();
    await captureAndSharePng(CARD);
    expect(recentDebugLines()).toEqual([`Error: Cannot create ${PICTURE}: no directory ${TEMP_DIR}`]);
    expect(share).not.toHaveBeenCalled();
  });
});

describe("generateAndShareVCard", () => {
  it("writes the text's UTF-8 bytes to contact.vcf, nothing added, and shares it as text/x-vcard", async () => {
    await generateAndShareVCard(CARD);
    expect(share.mock.calls).toEqual([[{ content: VCARD, type: "text/x-vcard" }]]);
    expect(memoryTempFiles.files.get(VCARD)).toEqual(utf8(CARD));
    expect(recentDebugLines()).toEqual([]);
  });

  it("creates a missing temporary directory and goes on", async () => {
    memoryTempFiles.removeTempDirectory();
    await generateAndShareVCard(CARD);
    expect(share).toHaveBeenCalledTimes(1);
    expect(memoryTempFiles.files.get(VCARD)).toEqual(utf8(CARD));
  });

  it("shares a text too long for a QR code, which the picture share refuses", async () => {
    const text = textOfBytes(368);
    await captureAndSharePng(text);
    expect(recentDebugLines()).toHaveLength(1);
    expect(share).not.toHaveBeenCalled();

    await generateAndShareVCard(text);
    expect(share.mock.calls).toEqual([[{ content: VCARD, type: "text/x-vcard" }]]);
    expect(memoryTempFiles.files.get(VCARD)).toEqual(utf8(text));
    // Still the one line from the picture, so the card's share added none.
    expect(recentDebugLines()).toHaveLength(1);
  });
});

type Action = (qrData: string, onDownloaded?: (fileName: string) => void) => Promise<void>;
const ACTIONS: [string, Action, string][] = [
  ["captureAndSharePng", captureAndSharePng, PICTURE],
  ["generateAndShareVCard", generateAndShareVCard, VCARD],
];

describe.each(ACTIONS)("%s", (_name, action, path) => {
  // The picture is written as bytes and the card as text, so a write failure has to be armed on
  // the matching operation.
  const writeOp: TempFilesOp = path === PICTURE ? "writeBytes" : "writeText";
  // Each entry holds the step's name, a function that arms the failure and the expected log line.
  // Nothing is armed until the test calls that function.
  const failing: [string, () => void, string][] = [
    [
      "directory",
      () => memoryTempFiles.failNext("temporaryDirectoryPath", new Error("no cache directory")),
      "Error: no cache directory",
    ],
    [
      "create",
      () => memoryTempFiles.failNext("createFile", new Error("read-only file system")),
      "Error: read-only file system",
    ],
    ["write", () => memoryTempFiles.failNext(writeOp, new Error("disk full")), "Error: disk full"],
  ];
  // The card's file involves no rendering, so this step exists for the picture alone.
  if (path === PICTURE) {
    const renderFails = () =>
      render.mockImplementationOnce(() => {
        throw new RangeError("out of memory");
      });
    failing.push(["render", renderFails, "RangeError: out of memory"]);
  }

  it.each(failing)(
    "logs the failure's text once and shares nothing when the %s step fails",
    async (_step, fail, line) => {
      fail();
      // The action resolves although a step failed, since it catches the error and logs it.
      await expect(action(CARD)).resolves.toBeUndefined();
      expect(recentDebugLines()).toEqual([line]);
      expect(share).not.toHaveBeenCalled();
    },
  );

  it("shares the same path twice in a row; the file then holds the second text", async () => {
    // Both names take four UTF-8 bytes, so the two texts differ in content but not in length.
    const second = CARD.replace("Zoë", "Åsa");
    await action(CARD);
    await action(second);
    expect(share.mock.calls.map(([request]) => request.content)).toEqual([path, path]);
    const expected = path === PICTURE ? renderQrPng(second) : utf8(second);
    expect(memoryTempFiles.files.get(path)).toEqual(expected);
  });

  it.each([
    ["downloaded", true],
    ["shared", false],
    ["dismissed", false],
  ] as const)("tells its caller the file's name only when the file was %s", async (outcome, told) => {
    share.mockResolvedValueOnce(outcome);
    const onDownloaded = jest.fn();
    await action(CARD, onDownloaded);
    // The action does not wait for the sheet's answer, so its callback may still be pending. One
    // turn of the event loop lets it run; without that, the cases expecting no call would prove
    // nothing.
    await new Promise((done) => setImmediate(done));
    // The caller gets the bare name after the last slash, such as image.png.
    expect(onDownloaded.mock.calls).toEqual(told ? [[path.slice(path.lastIndexOf("/") + 1)]] : []);
  });

  it("ends without waiting for the share sheet, and a sheet that refuses the request leaves a line", async () => {
    // A promise that never settles: an action that awaited the sheet would hang here until the
    // test timed out.
    share.mockReturnValueOnce(new Promise(() => {}));
    await expect(action(CARD)).resolves.toBeUndefined();
    share.mockRejectedValueOnce(
      new CodedError("ERR_SHARING_IN_PROGRESS", "Another share request is being processed now."),
    );
    await expect(action(CARD)).resolves.toBeUndefined();
    // The refusal arrives after the action has ended, so its log line needs a turn of the event
    // loop to appear.
    await new Promise((done) => setImmediate(done));
    expect(recentDebugLines()).toEqual(["Error: Another share request is being processed now."]);
  });
});
