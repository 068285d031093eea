/*
 * Drives the recommend sheet through a recording home context and a mocked share request.
 * `fakeHome` writes snacks, navigation, sheet changes and shares into one `calls` list, so tests
 * can compare the order across them and not just the counts. A test opens the sheet with
 * `shareTavrio`, presses an entry found by its title and waits for the promise work that the press
 * leaves behind. Share failures do not reach the caller, so they are read from the debug lines.
 */
import { fakeHomeContext } from "../../../test/homeContext";
import type { SheetSpec } from "../../components/ActionSheet";
import { ICONS } from "../../components/icons";
import { recommendationText } from "../../config/storeListing";
import { recentDebugLines } from "../../platform/device";
import { sendShareRequest } from "../../platform/sharing";
import { LINK_COPIED, RECOMMEND_HEADING, shareTavrio } from "./recommend";

// Only the share request is replaced; the rest of the module stays real. Jest hoists this call
// above the imports, so the code under test receives the mock as well.
jest.mock("../../platform/sharing", () => ({
  ...jest.requireActual("../../platform/sharing"),
  sendShareRequest: jest.fn(),
}));
const share = jest.mocked(sendShareRequest);

/** A home screen context that records, in order, everything the operations ask of it. */
function fakeHome() {
  const calls: string[] = [];
  let sheet: SheetSpec | null = null;
  const ctx = fakeHomeContext({
    showSnack: (message) => calls.push(`red snack: ${message}`),
    showMessageSnack: (message) => calls.push(`blue snack: ${message}`),
    navigate: (...args) => calls.push(`navigate ${JSON.stringify(args)}`),
    showSheet: (shown) => {
      sheet = shown;
      calls.push(`sheet: ${shown.heading}`);
    },
    closeSheet: () => {
      sheet = null;
      calls.push("close sheet");
    },
  });
  // This default is installed whenever a context is built, so a test that wants another outcome
  // must set it after calling `fakeHome`, or it is overwritten.
  share.mockImplementation(async () => {
    calls.push("share");
    return "shared";
  });
  return {
    ctx,
    calls,
    // Looks in the sheet that is open now. Once the sheet has closed there are no entries, and the
    // lookup throws instead of returning undefined.
    entry(title: string) {
      const found = sheet?.entries.find((entry) => entry.title === title);
      if (!found) throw new Error(`no entry "${title}"`);
      return found;
    },
    // A getter, because `sheet` is reassigned when the sheet opens and closes; a plain property
    // would keep the null it had when the context was built.
    get sheet() {
      return sheet;
    },
  };
}

beforeEach(() => share.mockReset());

describe("recommend sheet", () => {
  it('opens "Share Tavrio App with" with "Link" and "QR Code", in that order, with their icons', () => {
    const home = fakeHome();
    shareTavrio(home.ctx);
    expect(home.sheet?.heading).toBe(RECOMMEND_HEADING);
    // The literal pins the wording itself; the comparison with the constant alone would still pass
    // if the constant changed.
    expect(RECOMMEND_HEADING).toBe("Share Tavrio App with");
    expect(home.sheet?.entries.map(({ icon, title }) => [icon, title])).toEqual([
      [ICONS.link, "Link"],
      [ICONS.scanFrame, "QR Code"],
    ]);
    expect(home.calls).toEqual(["sheet: Share Tavrio App with"]);
  });

  it('"Link" issues the text share request, then closes the sheet', async () => {
    const home = fakeHome();
    shareTavrio(home.ctx);
    home.entry("Link").onPress();
    await Promise.resolve();
    expect(home.calls).toEqual(["sheet: Share Tavrio App with", "share", "close sheet"]);
    expect(share).toHaveBeenCalledTimes(1);
    // Exactly the text and the type: no authority, no subject, no title.
    expect(share.mock.calls[0][0]).toStrictEqual({ content: recommendationText, type: "text" });
    expect(Object.keys(share.mock.calls[0][0])).not.toContain("authority");
  });

  // The two failures take different paths: an error thrown at once is caught by the `try` around
  // the request, a later rejection by the second handler given to `then`.
  it.each([
    [
      "throws while the request is issued",
      () =>
        share.mockImplementation(() => {
          throw new Error("no share sheet");
        }),
    ],
    ["rejects later", () => share.mockRejectedValue(new Error("no share sheet"))],
  ])('"Link" closes the sheet and logs the error\'s text alone when the share %s', async (_case, fail) => {
    const home = fakeHome();
    fail();
    shareTavrio(home.ctx);
    expect(() => home.entry("Link").onPress()).not.toThrow();
    // A real timer turn runs after the pending promise callbacks, so the rejection has been logged
    // by then.
    await new Promise((done) => setTimeout(done, 0));
    // "share" is absent because `fail` replaced the implementation that records it. The sheet must
    // close all the same.
    expect(home.calls).toEqual(["sheet: Share Tavrio App with", "close sheet"]);
    expect(recentDebugLines()).toEqual(["Error: no share sheet"]);
  });

  it.each([
    ["copied", [`blue snack: ${LINK_COPIED}`]],
    ["shared", []],
    ["dismissed", []],
  ] as const)('after a share that ends "%s" the user is told %j', async (outcome, told) => {
    const home = fakeHome();
    share.mockResolvedValue(outcome);
    shareTavrio(home.ctx);
    home.entry("Link").onPress();
    await new Promise((done) => setTimeout(done, 0));
    // The filter keeps snacks of both colours and drops the sheet entries, so an empty list means
    // that the user was told nothing.
    expect(home.calls.filter((call) => call.includes("snack"))).toEqual(told);
  });

  it('"QR Code" closes the sheet before the share-app screen opens, and shares nothing', async () => {
    const home = fakeHome();
    shareTavrio(home.ctx);
    home.entry("QR Code").onPress();
    // The navigation waits for `browserLayersSettled`, so it is recorded a promise turn after the
    // press, while the sheet closes during the press itself.
    await Promise.resolve();
    expect(home.calls).toEqual(["sheet: Share Tavrio App with", "close sheet", 'navigate ["/shareapp"]']);
    expect(share).not.toHaveBeenCalled();
  });
});
