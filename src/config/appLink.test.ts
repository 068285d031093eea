/*
 * Loads the link module afresh under different App Store settings and checks the link and text it
 * exports. The expected link depends on the platform the test run is set to, so one run proves
 * only one column of the table.
 */
import { Platform } from "react-native";

const LISTING = "https://play.google.com/store/apps/details?id=app.tavrio";
const APP_STORE = "https://apps.apple.com/app/tavrio/id1234567890";

/** The link module as a build given this App Store setting (app.config.ts reads it) gives it. */
function linkWith(appStoreUrl: string | undefined): typeof import("./appLink") {
  const before = process.env.TAVRIO_APP_STORE_URL;
  // Assigning undefined would store the text "undefined", so an absent setting needs `delete`.
  if (appStoreUrl === undefined) delete process.env.TAVRIO_APP_STORE_URL;
  else process.env.TAVRIO_APP_STORE_URL = appStoreUrl;
  let module: typeof import("./appLink") | undefined;
  try {
    // The link is fixed when its module loads; a cached module would keep the link of the previous
    // setting.
    jest.resetModules();
    module = require("./appLink");
  } finally {
    // Also reached when loading throws, so a refused setting does not stay for the next test.
    if (before === undefined) delete process.env.TAVRIO_APP_STORE_URL;
    else process.env.TAVRIO_APP_STORE_URL = before;
  }
  return module as typeof import("./appLink");
}

describe("the app's link on the phones", () => {
  it.each([
    ["without an App Store page", undefined, LISTING, LISTING],
    ["with an empty App Store setting", "", LISTING, LISTING],
    ["with an App Store page", APP_STORE, APP_STORE, LISTING],
  ])("%s: iOS links to its page, Android to the store listing", (_, setting, ios, android) => {
    const { appLink, appRecommendationText } = linkWith(setting);
    const expected = Platform.OS === "ios" ? ios : android;
    expect(appLink).toBe(expected);
    expect(appRecommendationText).toBe(`\nLet me recommend you this application\n\n${expected}`);
  });
});

describe("the App Store setting", () => {
  it.each(["http://apps.apple.com/app/id1", "apps.apple.com/app/id1"])(
    "refuses %s when the app is built",
    (setting) => {
      expect(() => linkWith(setting)).toThrow(/TAVRIO_APP_STORE_URL/);
    },
  );
});
