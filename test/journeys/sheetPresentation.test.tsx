/*
 * Records what is on the screen at the moment a share request goes out, through a sendShareRequest
 * mock that pushes a snapshot onto atShare. Looking after the press would be too late, as a sheet
 * may have closed by then. The tests drive the app to a share entry and compare the whole list, so
 * a missing or a second request fails them too.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Modal } from "react-native";
import { sendShareRequest } from "../../src/platform/sharing";
import { SHARE_APP_TITLE } from "../../src/screens/shareApp/ShareAppScreen";
import { memoryStore } from "../memoryStore";
import { renderApp } from "../renderApp";

// iOS drops a share sheet presented onto a view controller that is still being dismissed, as a native
// modal is while it fades out. The sheets are therefore no native modals: whenever a share request
// leaves the app, no React Native Modal is on the screen, and the sheet is not inside one.

jest.mock("../../src/platform/sharing", () => ({
  ...jest.requireActual("../../src/platform/sharing"),
  ...require("../memoryTempFiles").tempFiles,
  sendShareRequest: jest.fn(),
}));
jest.mock("../../src/platform/device", () => ({
  ...jest.requireActual("../../src/platform/device"),
  successFeedback: jest.fn(async () => {}),
}));

const share = jest.mocked(sendShareRequest);

type AtShare = { modalsShown: number; sheetInModal: boolean; sheetShown: boolean };
let atShare: AtShare[];

/**
 * Climbs from the sheet's element through its parents to the root, looking for a Modal. A sheet
 * that is not there also gives false, which is why the snapshot records sheetShown separately.
 * Hidden elements are included so that a sheet hidden from accessibility still counts.
 */
function insideModal(testID: string): boolean {
  const sheet = screen.queryByTestId(testID, { includeHiddenElements: true });
  for (let node = sheet?.parent ?? null; node; node = node.parent) if (node.type === Modal) return true;
  return false;
}

beforeEach(() => {
  atShare = [];
  // mockReset drops the implementation along with the calls, so the recorder has to be installed
  // again for each test.
  share.mockReset();
  share.mockImplementation(async () => {
    // A closed Modal can stay in the tree with visible false, so the count takes in visible ones
    // alone.
    atShare.push({
      modalsShown: screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible).length,
      sheetInModal: insideModal("action-sheet"),
      sheetShown: screen.queryByTestId("action-sheet", { includeHiddenElements: true }) !== null,
    });
    return "shared";
  });
  for (const [key, value] of Object.entries({ name: "Ann Lee", phone: "555 0100" })) {
    memoryStore.data.set(`vCard.${key}`, value);
  }
});

async function settle() {
  await act(async () => {
    // setImmediate fires after the promise callbacks already queued, so their state updates land
    // inside act.
    await new Promise((done) => setImmediate(done));
  });
}

describe("share requests and the sheets", () => {
  it.each(["vCard", "QR Code image"])('the home code\'s "%s" shares while no modal is on the screen', async (entry) => {
    await renderApp();
    await act(async () => {
      fireEvent(screen.getByHintText("Long-press to share your contact"), "longPress");
    });
    expect(insideModal("action-sheet")).toBe(false);
    fireEvent.press(screen.getByText(entry));
    await settle();
    expect(atShare).toEqual([{ modalsShown: 0, sheetInModal: false, sheetShown: false }]);
  });

  it('"Link" shares while its sheet still shows, outside any modal; the sheet closes right after', async () => {
    await renderApp();
    fireEvent.press(screen.getByLabelText("Recommend Tavrio"));
    expect(screen.getByText("Share Tavrio App with")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Link"));
    // Checked without settling first: the request leaves during the press itself, while the sheet
    // is still mounted.
    expect(atShare).toEqual([{ modalsShown: 0, sheetInModal: false, sheetShown: true }]);
    expect(screen.queryByText("Share Tavrio App with")).toBeNull();
    await settle();
  });

  it('"QR Code" closes its sheet before the share-app screen opens, and that screen\'s sheet shares outside any modal', async () => {
    await renderApp();
    fireEvent.press(screen.getByLabelText("Recommend Tavrio"));
    fireEvent.press(screen.getByText("QR Code"));
    await settle();
    expect(screen.getByText(SHARE_APP_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText("Share Tavrio App with")).toBeNull();
    await act(async () => {
      fireEvent(screen.getByHintText("Long-press to share this code"), "longPress");
    });
    fireEvent.press(screen.getByText("QR Code image"));
    await settle();
    // One entry in all, so choosing "QR Code" on the first sheet sent no request of its own.
    expect(atShare).toEqual([{ modalsShown: 0, sheetInModal: false, sheetShown: false }]);
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ type: "image" }));
  });
});
