import { Platform } from "react-native";
import { storeFailureReason } from "./storeFailure";

const named = (name: string, message = "") => Object.assign(new Error(message), { name });

describe.each([
  [
    "web",
    [
      // Chromium and Firefox: localStorage.setItem past the quota.
      ["a full store", named("QuotaExceededError", "Setting the value of 'vCard.org' exceeded the quota."), "full"],
      // Access to localStorage refused by the site's settings or a policy.
      ["blocked storage", named("SecurityError", "Access is denied for this document."), "does not let"],
      ["no local storage at all", new Error("This browser offers no local storage"), "does not let"],
      ["anything else", new Error("boom"), "did not let Tavrio store your card"],
    ],
  ],
  [
    "android",
    [
      // AsyncStorageModule.java passes SQLiteFullException's message; ReactDatabaseSupplier caps the size.
      ["a full database", new Error("database or disk is full (code 13 SQLITE_FULL)"), "phone's storage is full"],
      // AsyncStorageErrorUtil.getDBError
      ["its database error", new Error("Database Error"), "phone did not let"],
    ],
  ],
  [
    "ios",
    [
      // RNCAsyncStorage.mm (_writeEntry) fails with RCTMakeError("Failed to write value.", error, …), which
      // appends the NSError's description to the text (RCTUtils.mm, RCTMakeError).
      [
        "a full disk",
        new Error(
          'Failed to write value.Error Domain=NSCocoaErrorDomain Code=640 "You can’t save the file “3f2a” because the volume “Data” is out of space." UserInfo={NSFilePath=/var/mobile/…/RCTAsyncLocalStorage_V1/3f2a}',
        ),
        "phone's storage is full",
      ],
      ["a failed write", new Error("Failed to write manifest file."), "phone did not let"],
    ],
  ],
] as const)("on %s", (os, cases) => {
  beforeEach(() => jest.replaceProperty(Platform, "OS", os));
  afterEach(() => jest.restoreAllMocks());
  it.each(cases)("names %s", (_, error, phrase) => {
    expect(storeFailureReason(error)).toContain(phrase);
  });
});
