/*
 * Drives the whole rendered app from the home screen through the recommend sheet to the share-app
 * screen and back. Sharing functions are replaced by mocks, so the tests check what would be
 * handed over, while navigation, sheets and the drawing of the code run for real. Sheets need
 * letSheetsClose after a press before their absence can be checked. The code needs a layout size
 * before its path can be compared.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Appbar } from "react-native-paper";
import { layOutQrViews, letSheetsClose, renderApp } from "../../../test/renderApp";
import { recommendationText, storeListingUrl } from "../../config/storeListing";
import { sendShareRequest } from "../../platform/sharing";
import { qrPath } from "../../share/qr/geometry";
import { captureAndSharePng, generateAndShareVCard } from "../../share/shareActions";

// The rest of the module stays real; only the function that would open the system's share dialog
// is replaced.
jest.mock("../../platform/sharing", () => ({
  ...jest.requireActual("../../platform/sharing"),
  sendShareRequest: jest.fn(),
}));
jest.mock("../../share/shareActions", () => ({ captureAndSharePng: jest.fn(), generateAndShareVCard: jest.fn() }));
jest.mock("../../platform/device", () => ({
  ...jest.requireActual("../../platform/device"),
  successFeedback: jest.fn(async () => {}),
}));

const share = jest.mocked(sendShareRequest);
const pngShare = jest.mocked(captureAndSharePng);
const vCardShare = jest.mocked(generateAndShareVCard);

/**
 * Screens lower in the stack stay mounted, so several titles can be found at once. The last one
 * belongs to the top screen: ["Tavrio", "Share Tavrio App"] gives "Share Tavrio App".
 */
function topTitle(): unknown {
  const titles = screen.UNSAFE_getAllByType(Appbar.Content).map((content) => content.props.title);
  return titles[titles.length - 1];
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

async function openRecommendSheet() {
  await renderApp();
  await act(async () => {
    fireEvent.press(screen.getByLabelText("Recommend Tavrio"));
  });
}

beforeEach(() => {
  // mockReset drops implementations as well as calls, so the default answers below have to be set
  // after it.
  for (const mock of [share, pngShare, vCardShare]) mock.mockReset();
  share.mockResolvedValue("shared");
  pngShare.mockResolvedValue(undefined);
});

describe("recommend sheet on the home screen", () => {
  it('shares the recommendation text and closes on "Link", staying on the home screen', async () => {
    await openRecommendSheet();
    expect(screen.getByText("Share Tavrio App with")).toBeOnTheScreen();
    await press("Link");
    await letSheetsClose();
    // Exactly one request with exactly these two fields; toStrictEqual would also fail on an extra
    // key holding undefined.
    expect(share.mock.calls).toStrictEqual([[{ content: recommendationText, type: "text" }]]);
    expect(screen.queryByText("Share Tavrio App with")).toBeNull();
    expect(topTitle()).toBe("Tavrio");
  });

  it("neither shares nor navigates when dismissed", async () => {
    await openRecommendSheet();
    await act(async () => {
      // The option lets the query find the backdrop even when it is hidden from accessibility.
      fireEvent.press(screen.getByTestId("sheet-backdrop", { includeHiddenElements: true }));
    });
    await letSheetsClose();
    expect(screen.queryByText("Share Tavrio App with")).toBeNull();
    expect(share).not.toHaveBeenCalled();
    expect(topTitle()).toBe("Tavrio");
  });
});

describe("share-app screen", () => {
  async function openShareApp() {
    await openRecommendSheet();
    await press("QR Code");
    await letSheetsClose();
    // Jest runs no native layout, so the size is supplied by hand. The path expected below is
    // computed for the same 346 and would differ for another size.
    act(() => layOutQrViews(346));
  }

  it('opens from "QR Code" with the sheet already closed, and shows the store listing URL as its code', async () => {
    await openShareApp();
    expect(topTitle()).toBe("Share Tavrio App");
    expect(screen.queryByText("Share Tavrio App with")).toBeNull();
    // Compares the drawn path with the one computed from the store URL, so a code for another text
    // would fail. The query throws unless exactly one element has this fill.
    expect(screen.UNSAFE_getByProps({ fill: "#000000" }).props.d).toBe(qrPath(storeListingUrl, 346));
    expect(share).not.toHaveBeenCalled();
  });

  it("says under the code that it is the store link, with a Share button that opens the same sheet", async () => {
    await openShareApp();
    // Limits the search to the caption, so the same text elsewhere on the screen cannot satisfy
    // the checks.
    const caption = within(screen.getByTestId("code-caption"));
    expect(caption.getByText("Tavrio's store link")).toBeOnTheScreen();
    expect(caption.getByText(storeListingUrl)).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByLabelText("Share this link"));
    });
    expect(screen.getByText("Share with")).toBeOnTheScreen();
    expect(screen.getByText("QR Code image")).toBeOnTheScreen();
  });

  it('offers only "QR Code image" under "Share with", which shares the URL as a picture and closes', async () => {
    await openShareApp();
    await act(async () => {
      fireEvent(screen.getByHintText("Long-press to share this code"), "longPress");
    });
    expect(screen.getByText("Share with")).toBeOnTheScreen();
    expect(screen.getByText("QR Code image")).toBeOnTheScreen();
    expect(screen.queryByText("vCard")).toBeNull();

    await press("QR Code image");
    await letSheetsClose();
    // The second argument is a callback created by the screen, so only its type can be checked;
    // the URL must match exactly.
    expect(pngShare.mock.calls).toEqual([[storeListingUrl, expect.any(Function)]]);
    expect(vCardShare).not.toHaveBeenCalled();
    expect(screen.queryByText("Share with")).toBeNull();
    expect(topTitle()).toBe("Share Tavrio App");
  });

  it("returns to the home screen, not to the recommend sheet, with its back arrow", async () => {
    await openShareApp();
    await act(async () => {
      // Several mounted screens may have a "Back" control; the last belongs to the top one. The
      // cast is there because at(-1) is typed as possibly undefined.
      fireEvent.press(screen.getAllByLabelText("Back").at(-1) as never);
    });
    expect(topTitle()).toBe("Tavrio");
    expect(screen.queryByText("Share Tavrio App with")).toBeNull();
  });
});
