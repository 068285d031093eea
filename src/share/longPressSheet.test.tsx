/*
 * Drives the rendered app from the home code to the share request, checking how the share sheet
 * opens, closes and starts a share. Temp files, the share request and the success feedback are
 * replaced by in-memory or mock versions, so a test reads the outcome from `memoryTempFiles`,
 * `share` and `haptic`. Card fields must be in the store before the app renders, which the first
 * `beforeEach` sees to. Opening and sharing both run through promises, hence the awaited `act` and
 * `settle` before results are read.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { BackHandler } from "react-native";
import { memoryStore } from "../../test/memoryStore";
import { memoryTempFiles, TEMP_DIR } from "../../test/memoryTempFiles";
import { letSheetsClose, renderApp } from "../../test/renderApp";
import { VCard } from "../card/vCardStorage";
import { successFeedback } from "../platform/device";
import { sendShareRequest } from "../platform/sharing";

// Jest hoists this call above the imports, so the factory loads its modules with `require`. Later
// spreads win: the in-memory file functions replace real ones of the same name, and the rest of
// the module stays real.
jest.mock("../platform/sharing", () => ({
  ...jest.requireActual("../platform/sharing"),
  ...require("../../test/memoryTempFiles").tempFiles,
  sendShareRequest: jest.fn(async () => "shared"),
}));
jest.mock("../platform/device", () => ({
  ...jest.requireActual("../platform/device"),
  successFeedback: jest.fn(async () => {}),
}));

const share = sendShareRequest as jest.MockedFunction<typeof sendShareRequest>;
const haptic = successFeedback as jest.MockedFunction<typeof successFeedback>;

const FIELDS = { name: "Ann Lee", phone: "555 0100", email: "ann@example.com", org: "Harbour Office" };
const CARD = VCard.from(FIELDS).toString() as string;
const HEADING = "Share your contact with";

beforeEach(() => {
  memoryTempFiles.reset();
  share.mockClear();
  // Unlike `mockClear`, this also drops an implementation set by a test, such as the first test's
  // probe of the sheet.
  haptic.mockReset();
  for (const [key, value] of Object.entries(FIELDS)) memoryStore.data.set(`vCard.${key}`, value);
});

// Android delivers its back button to the handlers newest first, until one takes it; the test renderer
// runs as iOS, where there are none, so they are collected here.
const backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backHandlers.length = 0;
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_, handler) => {
    backHandlers.push(handler);
    // `>>> 0` turns the -1 of a handler already removed into 4294967295, past the end, so `splice`
    // removes nothing; a plain -1 would take out the newest handler.
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler) >>> 0, 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

function pressAndroidBack() {
  act(() => {
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return;
  });
}

async function longPressCode() {
  await renderApp();
  // The sheet is shown only after the feedback promise resolves, so the awaited `act` is needed
  // for it to be on screen afterwards.
  await act(async () => {
    fireEvent(screen.getByHintText("Long-press to share your contact"), "longPress");
  });
}

/** Lets the started share action run through its awaited steps. */
async function settle() {
  await act(async () => {
    // `setImmediate` fires once the queued promise callbacks have drained, however many awaits are
    // chained.
    await new Promise((done) => setImmediate(done));
  });
}

describe("long-press sheet on the home code", () => {
  it("gives success feedback before the sheet opens, then shows the heading and both entries", async () => {
    // Starts undefined so that feedback which never ran fails the `toBe(false)` check too.
    let sheetOpenAtFeedback: boolean | undefined;
    haptic.mockImplementation(async () => {
      sheetOpenAtFeedback = screen.queryByText(HEADING) !== null;
    });
    await longPressCode();
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(sheetOpenAtFeedback).toBe(false);
    expect(screen.getByText(HEADING)).toBeOnTheScreen();
    expect(screen.getByText("vCard")).toBeOnTheScreen();
    expect(screen.getByText("QR Code image")).toBeOnTheScreen();
  });

  it.each([
    ["vCard", `${TEMP_DIR}/contact.vcf`, "text/x-vcard"],
    ["QR Code image", `${TEMP_DIR}/image.png`, "image"],
  ] as const)("%s closes the sheet at once and shares the card's text", async (entry, path, type) => {
    await longPressCode();
    fireEvent.press(screen.getByText(entry));
    // Checked before `settle`, so a sheet that waited for the share to finish would fail here.
    expect(screen.queryByText(HEADING)).toBeNull();
    await settle();
    expect(share.mock.calls).toEqual([[{ content: path, type }]]);
    if (type === "text/x-vcard") expect(memoryTempFiles.files.get(path)).toEqual(new TextEncoder().encode(CARD));
    await letSheetsClose();
  });

  it.each([
    ["the backdrop", () => fireEvent.press(screen.getByTestId("sheet-backdrop", { includeHiddenElements: true }))],
    ["the back button", pressAndroidBack],
    ["a screen reader's escape", () => fireEvent(screen.getByLabelText(HEADING), "accessibilityEscape")],
  ])("closed with %s, starts nothing and writes no file", async (_way, dismiss) => {
    await longPressCode();
    dismiss();
    expect(screen.queryByText(HEADING)).toBeNull();
    // Gives a share started by mistake time to show up before its absence is asserted.
    await settle();
    expect(memoryTempFiles.calls).toEqual([]);
    expect(share).not.toHaveBeenCalled();
    await letSheetsClose();
  });
});

describe("the home code without a long press", () => {
  // A function, since the query needs a rendered screen and should find the current element at
  // each use.
  const code = () => screen.getByHintText("Long-press to share your contact");

  it.each(["share", "activate"])('a screen reader\'s "%s" action opens the sheet', async (actionName) => {
    await renderApp();
    expect(code().props.accessibilityActions).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: actionName, label: "Share" })]),
    );
    await act(async () => {
      fireEvent(code(), "accessibilityAction", { nativeEvent: { actionName } });
    });
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(screen.getByText(HEADING)).toBeOnTheScreen();
  });

  it("a plain tap does nothing", async () => {
    await renderApp();
    await act(async () => {
      fireEvent.press(code());
    });
    expect(haptic).not.toHaveBeenCalled();
    expect(screen.queryByText(HEADING)).toBeNull();
  });
});
