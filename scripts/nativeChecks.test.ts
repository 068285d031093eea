import { readFileSync } from "node:fs";
import { join } from "node:path";

// The judgements of the native-config check, over the template's own Podfile and hand-made variants.
// The check runs them on a fresh prebuild; these show each one refuses what a build would stop on.
const { easProblems, firebaseLinkageProblems, podLinkage } = require("./nativeChecks.js") as {
  easProblems(eas: unknown, options: { templateVersion: string }): string[];
  firebaseLinkageProblems(
    podfile: string,
    properties: Record<string, string>,
    env?: Record<string, string>,
    options?: { reactNativeSpm?: boolean },
  ): string[];
  podLinkage(podfile: string, properties: Record<string, string>, env?: Record<string, string>): unknown;
};

type Eas = { cli: Record<string, unknown>; build: Record<string, Record<string, unknown>> };

const root = join(__dirname, "..");
const templatePodfile = readFileSync(join(root, "node_modules/expo-template-bare-minimum/ios/Podfile"), "utf8");
const templateProperties = JSON.parse(
  readFileSync(join(root, "node_modules/expo-template-bare-minimum/ios/Podfile.properties.json"), "utf8"),
);
const FLAG_BLOCK =
  "# @generated begin @react-native-firebase/app-disableSPM - expo prebuild (DO NOT MODIFY)\n$RNFirebaseDisableSPM = true\n# @generated end @react-native-firebase/app-disableSPM\n";
const withFlag = (podfile: string) =>
  podfile.replace("prepare_react_native_project!\n", `prepare_react_native_project!\n${FLAG_BLOCK}`);

describe("the iOS pods' linkage against React Native Firebase's pod-install hook", () => {
  it("refuses the projects a prebuild made before the linkage was set: static libraries, Firebase as a Swift package", () => {
    expect(podLinkage(templatePodfile, templateProperties)).toEqual({
      linkage: "static library",
      spm: true,
      static: true,
    });
    expect(firebaseLinkageProblems(templatePodfile, templateProperties)).toEqual([
      expect.stringContaining('"SPM + static linkage is not supported"'),
    ]);
  });

  it.each([
    ["static frameworks with the Swift package", templatePodfile, { "ios.useFrameworks": "static" }, {}, 1],
    ["dynamic frameworks with the Swift package", templatePodfile, { "ios.useFrameworks": "dynamic" }, {}, 0],
    ["static frameworks with CocoaPods' Firebase", withFlag(templatePodfile), { "ios.useFrameworks": "static" }, {}, 0],
    ["static libraries with CocoaPods' Firebase", withFlag(templatePodfile), {}, {}, 1],
    [
      "USE_FRAMEWORKS=static over dynamic properties, with the Swift package",
      templatePodfile,
      { "ios.useFrameworks": "dynamic" },
      { USE_FRAMEWORKS: "static" },
      1,
    ],
    [
      "a commented-out flag",
      templatePodfile.replace(
        "prepare_react_native_project!\n",
        "prepare_react_native_project!\n# $RNFirebaseDisableSPM = true\n",
      ),
      { "ios.useFrameworks": "static" },
      {},
      1,
    ],
  ])("%s: %s problem(s)", (_case, podfile, properties, env, count) => {
    expect(firebaseLinkageProblems(podfile, { ...templateProperties, ...properties }, env)).toHaveLength(count);
  });

  it("accepts static libraries where React Native has no Swift packages (before 0.75)", () => {
    expect(firebaseLinkageProblems(templatePodfile, templateProperties, {}, { reactNativeSpm: false })).toEqual([]);
  });
});

describe("eas.json", () => {
  const eas = JSON.parse(readFileSync(join(root, "eas.json"), "utf8"));
  const version = JSON.parse(
    readFileSync(join(root, "node_modules/expo-template-bare-minimum/package.json"), "utf8"),
  ).version;

  it("is as prebuild, signing and the store need it", () => {
    expect(easProblems(eas, { templateVersion: version })).toEqual([]);
  });

  it.each([
    ["a plain prebuild", (e: Eas) => delete e.build.base.prebuildCommand, "prebuildCommand must name"],
    [
      "another SDK's template",
      (e: Eas) => (e.build.base.prebuildCommand = "prebuild --no-install --template expo-template-bare-minimum@57.0.9"),
      "57.0.9",
    ],
    [
      "a signed build for development APNs",
      (e: Eas) => (e.build.preview.env = { TAVRIO_PUSH_ENVIRONMENT: "development" }),
      "preview: a signed iOS build",
    ],
    ["a store build that keeps its version code", (e: Eas) => delete e.build.production.autoIncrement, "autoIncrement"],
    ["version codes kept in the app config", (e: Eas) => delete e.cli.appVersionSource, "appVersionSource"],
    [
      "a profile that overrides the linkage",
      (e: Eas) => (e.build.production.env = { USE_FRAMEWORKS: "dynamic" }),
      "USE_FRAMEWORKS",
    ],
    ["no preview profile", (e: Eas) => delete e.build.preview, 'no build profile "preview"'],
  ])("refuses %s", (_case, change, problem) => {
    const changed = structuredClone(eas);
    change(changed);
    expect(easProblems(changed, { templateVersion: version }).join("\n")).toContain(problem);
  });
});
