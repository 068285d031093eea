/*
 * Feeds `scanPicture` made-up readings and checks the messages, the offered contact and the
 * success feedback. Scanning, contact insertion and feedback are mocked, while the rest of their
 * modules stays real. The busy flag in `pictureAction` is module state shared by the tests, so
 * each must let its calls finish.
 */
import { JANE_VCARD } from "../../../test/fixtures";
import { fakeHomeContext } from "../../../test/homeContext";
import { insertContact } from "../../platform/contacts";
import { recentDebugLines, successFeedback } from "../../platform/device";
import type { PictureScan } from "../../platform/pictures";
import { scanCode } from "../../platform/scanner";
import { scanPicture } from "./pictureAction";
import { scan } from "./scanAction";

jest.mock("../../platform/scanner", () => ({
  ...jest.requireActual("../../platform/scanner"),
  scanCode: jest.fn(),
}));
jest.mock("../../platform/contacts", () => ({
  ...jest.requireActual("../../platform/contacts"),
  insertContact: jest.fn(),
}));
// Only the feedback is replaced: `recentDebugLines` must stay real to show what `debugLog`
// recorded.
jest.mock("../../platform/device", () => ({
  ...jest.requireActual("../../platform/device"),
  successFeedback: jest.fn(() => Promise.resolve()),
}));

/**
 * Both kinds of message go into one list, blue ones marked `info:`, so a single comparison checks
 * order and kind.
 */
function fakeContext() {
  const snacks: string[] = [];
  const context = fakeHomeContext({
    showSnack: (message) => snacks.push(message),
    showMessageSnack: (message) => snacks.push(`info:${message}`),
  });
  return Object.assign(context, { snacks });
}

// Clearing drops recorded calls but keeps implementations, so `successFeedback` still returns its
// promise.
beforeEach(() => jest.clearAllMocks());

describe("a picture dropped or pasted on the home screen", () => {
  it.each<[string, PictureScan, string[], boolean]>([
    ["a contact's code offers the contact", { kind: "code", text: JANE_VCARD }, [], true],
    ["a link's code is no vCard", { kind: "code", text: "https://example.com" }, ["The QrCode isn't a vCard!"], false],
    ["no code says so", { kind: "noCode" }, ["No QR code found in the picture"], false],
    ["a file without a contact says so", { kind: "noContact" }, ["No contact found in the file"], false],
    ["no picture does nothing", { kind: "cancelled" }, [], false],
  ])("%s", async (_case, reading, snacks, offered) => {
    const ctx = fakeContext();
    await scanPicture(ctx, () => Promise.resolve(reading));
    expect(ctx.snacks).toEqual(snacks);
    expect(jest.mocked(insertContact).mock.calls.length > 0).toBe(offered);
    // Feedback follows a code being read, not a contact being found: the link's row expects it
    // along with a red message.
    expect(jest.mocked(successFeedback).mock.calls.length > 0).toBe(reading.kind === "code");
  });

  it('a decoder that cannot load gives "Error!" and the debug line', async () => {
    const ctx = fakeContext();
    await scanPicture(ctx, () => Promise.reject(new Error("wasm fetch failed")));
    expect(ctx.snacks).toEqual(["Error!"]);
    expect(recentDebugLines()).toContain("Unknown error: Error: wasm fetch failed");
  });

  it("is not even read while another picture is read or the scanner is open", async () => {
    const ctx = fakeContext();
    let answer: (reading: PictureScan) => void = () => {};
    // `scanPicture` calls its reader before its first await, so `answer` is already set, and the
    // busy flag raised, when the second picture comes.
    const first = scanPicture(ctx, () => new Promise((resolve) => (answer = resolve)));
    const second = jest.fn(() => Promise.resolve<PictureScan>({ kind: "code", text: JANE_VCARD }));
    await scanPicture(ctx, second);
    answer({ kind: "noCode" });
    await first;
    expect(second).not.toHaveBeenCalled();
    expect(ctx.snacks).toEqual(["No QR code found in the picture"]);
    // Once the first is answered, the next picture is read.
    await scanPicture(ctx, second);
    expect(second).toHaveBeenCalledTimes(1);
    // Resets the count of `second` as well, so the check below covers only the time the scanner is
    // open.
    jest.clearAllMocks();

    let close: (error: unknown) => void = () => {};
    // This promise stays pending until `close` rejects it, which keeps the scan in progress while
    // the picture is given.
    jest.mocked(scanCode).mockReturnValueOnce(new Promise((_, reject) => (close = reject)));
    const scanning = scan(ctx);
    await scanPicture(ctx, second);
    expect(second).not.toHaveBeenCalled();
    expect(insertContact).not.toHaveBeenCalled();
    close(new Error("closed"));
    // Waits for the scan to end, so it is not left running after the test.
    await scanning;
  });
});
