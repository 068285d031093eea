/*
 * Checks which route sendShareRequest takes and what it answers: files go to expo-sharing, text
 * goes to React Native's Share. Both routes are faked, the first by the module mock and the second
 * by a spy renewed before each test, so no sheet opens. The recorded calls show what was handed
 * over and that the other route stayed unused.
 */
import { CodedError } from "expo-modules-core";
import * as Sharing from "expo-sharing";
import { Share } from "react-native";
import { sendShareRequest } from "./shareSheet";

// Android resolves null once the chooser returns, iOS nothing once the sheet is gone; neither says more.
jest.mock("expo-sharing", () => ({ shareAsync: jest.fn(async () => null) }));

/**
 * Jest lifts the mock above the imports, so this is already the fake; the cast only lets the type
 * checker see its mock methods.
 */
const shareAsync = Sharing.shareAsync as jest.MockedFunction<typeof Sharing.shareAsync>;

describe("native share sheet", () => {
  let shareText: jest.SpyInstance;
  beforeEach(() => {
    // Empties the recorded calls but keeps the null answer. Without it the second table row would
    // find two calls where one is expected.
    shareAsync.mockClear();
    shareText = jest.spyOn(Share, "share").mockResolvedValue({ action: Share.sharedAction });
  });
  afterEach(() => shareText.mockRestore());

  it.each([
    ["image", "/data/cache/image.png", "file:///data/cache/image.png", { mimeType: "image/png", UTI: "public.png" }],
    [
      "text/x-vcard",
      "/data/cache/contact.vcf",
      "file:///data/cache/contact.vcf",
      { mimeType: "text/x-vcard", UTI: "public.vcard" },
    ],
  ] as const)("hands a %s file to expo-sharing by its file URI and type", async (type, content, uri, options) => {
    // The authority goes in but appears nowhere in the expected call below.
    await expect(sendShareRequest({ content, type, authority: "app.tavrio.fileprovider" })).resolves.toBe("shared");
    expect(shareAsync.mock.calls).toEqual([[uri, options]]);
    expect(shareText).not.toHaveBeenCalled();
  });

  it("passes on Android's refusal of a share while one is still open", async () => {
    const busy = new CodedError("ERR_SHARING_IN_PROGRESS", "Another share request is being processed now.");
    shareAsync.mockRejectedValueOnce(busy);
    // toBe demands the very same error object, so wrapping it would fail here.
    await expect(sendShareRequest({ content: "/data/cache/image.png", type: "image" })).rejects.toBe(busy);
  });

  it("hands a text to the system's text share as the message", async () => {
    const text = "Try Tavrio: https://play.google.com/store/apps/details?id=app.tavrio";
    await expect(sendShareRequest({ content: text, type: "text" })).resolves.toBe("shared");
    expect(shareText.mock.calls).toEqual([[{ message: text }]]);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it("tells a dismissed text share apart", async () => {
    shareText.mockResolvedValue({ action: Share.dismissedAction });
    await expect(sendShareRequest({ content: "hi", type: "text" })).resolves.toBe("dismissed");
  });
});
