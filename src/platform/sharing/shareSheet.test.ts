/*
 * Runs the native sendShareRequest with expo-sharing mocked and React Native's Share and Alert
 * spied on, so no real sheet or dialog opens. A file request has to reach shareAsync alone, and a
 * text request Share.share alone. When shareAsync rejects, the same error must come back to the
 * caller, with a dialog for two of the error codes and none for the third one tried here.
 */
import { CodedError } from "expo-modules-core";
import * as Sharing from "expo-sharing";
import { Alert, Share } from "react-native";
import { sendShareRequest } from "./shareSheet";
import { SHARE_FAILED_MESSAGE, SHARE_STUCK_MESSAGE } from "./shareSheet.types";

// Android resolves null once the chooser returns (SharingModule.kt `OnActivityResult`), iOS nothing once
// the sheet is gone (ios/SharingModule.swift, the activity controller's completion); neither says more.
jest.mock("expo-sharing", () => ({ shareAsync: jest.fn(async () => null) }));

const shareAsync = Sharing.shareAsync as jest.MockedFunction<typeof Sharing.shareAsync>;

describe("native share sheet", () => {
  let shareText: jest.SpyInstance;
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation that resolves null; otherwise calls
    // from earlier tests would show up in the exact call lists below.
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
    await expect(sendShareRequest({ content, type })).resolves.toBe("shared");
    // Comparing the whole call list also proves there was one call, since a second would add
    // another row.
    expect(shareAsync.mock.calls).toEqual([[uri, options]]);
    expect(shareText).not.toHaveBeenCalled();
  });

  it.each([
    // SharingModule.kt `shareAsync`: SharingInProgressException while `pendingPromise` is set.
    [new CodedError("ERR_SHARING_IN_PROGRESS", "Another share request is being processed now."), SHARE_STUCK_MESSAGE],
    // SharingModule.kt `shareAsync`: any failure of the start, wrapped as SharingFailedException; the
    // promise was marked pending just before, so the module stays stuck.
    [new CodedError("ERR_SHARING_FAILED", "Failed to share the file: No current Activity"), SHARE_FAILED_MESSAGE],
  ])(
    "tells the user in a dialog when Android's module refuses (%s), and passes the failure on",
    async (failure, message) => {
      const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
      // The rejection serves one call, after which the mock resolves null again.
      shareAsync.mockRejectedValueOnce(failure);
      // toBe demands the very same error object, so wrapping it in a new one would fail here.
      await expect(sendShareRequest({ content: "/data/cache/image.png", type: "image" })).rejects.toBe(failure);
      expect(alert.mock.calls).toEqual([[message]]);
      alert.mockRestore();
    },
  );

  it("passes a file the module may not read on without a dialog", async () => {
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    // This code is neither of the two that tellStuckShare looks for, so the error is rethrown
    // without an alert.
    const invalid = new CodedError("ERR_SHARING_INVALID_ARGS", "Not allowed to read file under given URL.");
    shareAsync.mockRejectedValueOnce(invalid);
    await expect(sendShareRequest({ content: "/data/cache/image.png", type: "image" })).rejects.toBe(invalid);
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it("hands a text to the system's text share as the message", async () => {
    const text = "Try Tavrio: https://play.google.com/store/apps/details?id=app.tavrio";
    await expect(sendShareRequest({ content: text, type: "text" })).resolves.toBe("shared");
    expect(shareText.mock.calls).toEqual([[{ message: text }]]);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it("tells a dismissed text share apart", async () => {
    // Replaces the sharedAction result set in beforeEach; the action alone separates the two
    // outcomes.
    shareText.mockResolvedValue({ action: Share.dismissedAction });
    await expect(sendShareRequest({ content: "hi", type: "text" })).resolves.toBe("dismissed");
  });
});
