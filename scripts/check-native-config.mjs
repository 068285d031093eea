// Generates the native projects into a temporary copy (`expo prebuild` from the SDK's own template,
// offline) and checks what they ask of the phone: portrait only; no permission that
// scripts/native-permissions.json does not list, counting those the linked libraries' own manifests
// add when the build merges them; no backup or device transfer of the app's data; the push
// notification icon and channel; the launcher shortcut's picture and the Play Store query ML Kit needs;
// the iOS pods' linkage against React Native Firebase's pod-install hook, with and without Firebase's
// files and under each EAS build profile; the APNs environment each build is given; eas.json. Then
// bundles the JavaScript of both apps.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { PNG } from "pngjs";

const root = resolve(import.meta.dirname, "..");
const allowed = JSON.parse(readFileSync(join(root, "scripts/native-permissions.json"), "utf8"));
const rules = createRequire(import.meta.url)("../plugins/noDataExtraction.js");
const notifications = createRequire(import.meta.url)("../plugins/notifications.js");
const shortcutIcon = createRequire(import.meta.url)("../plugins/shortcutIcon.js");
const playStoreQuery = createRequire(import.meta.url)("../plugins/playStoreQuery.js");
const launcherAnswer = createRequire(import.meta.url)("../plugins/launcherAnswer.js");
const { easProblems, firebaseLinkageProblems, podLinkage, profileEnv } = createRequire(import.meta.url)(
  "./nativeChecks.js",
);

import { prebuild, sdkTemplate } from "./prebuild.mjs";

/** The directory of package `name` as Node would find it from `from`, or null. */
function packageDir(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/**
 * The Android manifests of every package the app depends on, directly or through another package:
 * the build links each one that has Android code and merges its manifest into the app's.
 */
function libraryManifests() {
  const app = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const seen = new Set();
  const manifests = [];
  const queue = Object.keys(app.dependencies ?? {}).map((name) => [name, root]);
  while (queue.length > 0) {
    const [name, from] = queue.shift();
    const dir = packageDir(name, from);
    if (!dir || seen.has(dir)) continue;
    seen.add(dir);
    const manifest = join(dir, "android/src/main/AndroidManifest.xml");
    if (existsSync(manifest)) manifests.push({ name, text: readFileSync(manifest, "utf8") });
    const info = JSON.parse(readFileSync(join(dir, "package.json"), "utf8"));
    for (const dependency of Object.keys(info.dependencies ?? {})) queue.push([dependency, dir]);
  }
  return manifests;
}

function permissionsOf(manifestText) {
  const tags = [...manifestText.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map((m) => m[0]);
  const named = (tag) => tag.match(/android:name="([^"]+)"/)?.[1];
  return {
    asked: tags
      .filter((tag) => !/tools:node="remove"/.test(tag))
      .map(named)
      .filter(Boolean),
    removed: tags
      .filter((tag) => /tools:node="remove"/.test(tag))
      .map(named)
      .filter(Boolean),
  };
}
const problems = [];
const passed = [];
function check(name, ok, detail) {
  if (ok) passed.push(name);
  else problems.push(`${name}: ${detail}`);
}

const work = mkdtempSync(join(tmpdir(), "tavrio-prebuild-"));
try {
  const files = execFileSync("git", ["ls-files", "-co", "--exclude-standard"], { cwd: root, encoding: "utf8" })
    .split("\n")
    .filter(Boolean);
  for (const file of files) cpSync(join(root, file), join(work, file), { recursive: true, force: true });
  symlinkSync(join(root, "node_modules"), join(work, "node_modules"));
  const { template, sdk } = sdkTemplate();
  const output = prebuild(work, ["--no-install", "--clean"], { ...process.env, EXPO_OFFLINE: "1", CI: "1" });
  // The generated files name no template; prebuild names the template's versions where they differ
  // from the project's, which only another SDK's template does.
  const foreign = [...output.matchAll(/Using (\S+) instead of recommended (\S+)\./g)].map(
    (m) => `${m[2]} (${m[1]} here)`,
  );
  check(
    "native projects from the SDK's own template",
    foreign.length === 0,
    `prebuild used a template for ${foreign.join(", ")}`,
  );
  console.log(`# template: expo-template-bare-minimum ${template} for expo ${sdk}`);

  const manifest = readFileSync(join(work, "android/app/src/main/AndroidManifest.xml"), "utf8");
  // The merged list: the app's own permissions and every library's, less those the app removes.
  const own = permissionsOf(manifest);
  const askedBy = new Map(own.asked.map((permission) => [permission, ["the app"]]));
  for (const library of libraryManifests()) {
    for (const permission of permissionsOf(library.text).asked) {
      askedBy.set(permission, [...(askedBy.get(permission) ?? []), library.name]);
    }
  }
  for (const permission of own.removed) askedBy.delete(permission);
  const extraAndroid = [...askedBy].filter(([permission]) => !(permission in allowed.android));
  check(
    "android permissions, the libraries' included",
    extraAndroid.length === 0,
    `not allowed: ${extraAndroid.map(([permission, by]) => `${permission} (${by.join(", ")})`).join("; ")}`,
  );
  const unexplained = Object.entries(allowed.android).filter(
    ([, reason]) => typeof reason !== "string" || !reason.trim(),
  );
  check("android permissions each have a reason", unexplained.length === 0, unexplained.map(([p]) => p).join(", "));
  for (const [permission, by] of askedBy) {
    if (permission in allowed.android)
      console.log(`# ${permission} (${by.join(", ")}): ${allowed.android[permission]}`);
  }

  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? "";
  check("android no cloud backup", /android:allowBackup="false"/.test(application), "allowBackup is not false");
  const rulesFile = join(work, "android/app/src/main/res/xml", `${rules.RULES_NAME}.xml`);
  const rulesText = existsSync(rulesFile) ? readFileSync(rulesFile, "utf8") : "";
  const section = (name) => rulesText.match(new RegExp(`<${name}>([\\s\\S]*?)</${name}>`))?.[1] ?? "";
  const leftIn = ["cloud-backup", "device-transfer"].flatMap((name) =>
    rules.DOMAINS.filter((domain) => !section(name).includes(`<exclude domain="${domain}" path="." />`)).map(
      (domain) => `${name} ${domain}`,
    ),
  );
  check(
    "android no backup or device transfer of the app's data",
    application.includes(`android:dataExtractionRules="@xml/${rules.RULES_NAME}"`) && leftIn.length === 0,
    rulesText
      ? `not excluded: ${leftIn.join(", ") || "(rules not named in the manifest)"}`
      : "no data-extraction rules",
  );
  const activity = manifest.match(/<activity android:name=".MainActivity"[^>]*>/)?.[0] ?? "";
  check(
    "android portrait only",
    /android:screenOrientation="portrait"/.test(activity),
    "MainActivity is not locked to portrait",
  );

  // Push messages shown by the system while the app is in the background: Tavrio's own small icon,
  // white on transparent (Android draws it from its alpha alone), and the default channel that
  // firebase.json names, created by the app with a name.
  const iconMeta = manifest.match(new RegExp(`<meta-data android:name="${notifications.ICON_META}"[^>]*>`))?.[0] ?? "";
  const iconFile = join(work, "android/app/src/main/res/drawable-xxxhdpi", `${notifications.ICON_RESOURCE}.png`);
  let iconProblem = "";
  if (!iconMeta.includes(`android:resource="@drawable/${notifications.ICON_RESOURCE}"`)) {
    iconProblem = "the manifest names no default notification icon";
  } else if (!existsSync(iconFile)) {
    iconProblem = `no ${iconFile.slice(work.length + 1)}`;
  } else {
    const { data } = PNG.sync.read(readFileSync(iconFile));
    let drawn = 0;
    let clear = 0;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) clear++;
      else {
        drawn++;
        if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) coloured++;
      }
    }
    if (coloured > 0) iconProblem = `${coloured} pixels are not white`;
    else if (drawn === 0 || clear === 0) iconProblem = "the icon is not a shape on transparent";
  }
  check("android notification icon, white on transparent", iconProblem === "", iconProblem);
  const firebaseJson = JSON.parse(readFileSync(join(work, "firebase.json"), "utf8"));
  const channel = firebaseJson["react-native"]?.messaging_android_notification_channel_id;
  const mainApplication = readdirSync(join(work, "android/app/src/main/java"), { recursive: true })
    .filter((file) => String(file).endsWith("MainApplication.kt"))
    .map((file) => readFileSync(join(work, "android/app/src/main/java", String(file)), "utf8"))[0];
  check(
    "android default notification channel, named",
    typeof channel === "string" &&
      mainApplication?.includes(`NotificationChannel("${channel}", "${notifications.CHANNEL_NAME}"`) === true &&
      /super\.onCreate\(\)\n\s*createMessageChannel\(\)/.test(mainApplication ?? ""),
    `firebase.json channel ${channel ?? "(none)"} is not created with a name in MainApplication.onCreate`,
  );

  // The launcher's "Scan a code" shortcut: the app hands expo-quick-actions a resource name, which it
  // looks up among the app's drawables and mipmaps and shows no picture for when it finds none.
  const shortcutFile = join(work, "android/app/src/main/res/drawable-xxxhdpi", `${shortcutIcon.SHORTCUT_ICON}.png`);
  const quickActionsSource = readFileSync(join(root, "src/platform/launch/quickActions.ts"), "utf8");
  const namedIcon = quickActionsSource.match(/SCAN_SHORTCUT_ICON = "([^"]+)"/)?.[1];
  let shortcutProblem = "";
  if (namedIcon !== shortcutIcon.SHORTCUT_ICON) {
    shortcutProblem = `the app names ${namedIcon ?? "no icon"}, the build makes ${shortcutIcon.SHORTCUT_ICON}`;
  } else if (!quickActionsSource.includes("icon: SCAN_SHORTCUT_ICON")) {
    shortcutProblem = "the shortcut set on Android is not given SCAN_SHORTCUT_ICON";
  } else if (!existsSync(shortcutFile)) {
    shortcutProblem = `no ${shortcutFile.slice(work.length + 1)}`;
  } else {
    const { width, height, data } = PNG.sync.read(readFileSync(shortcutFile));
    let drawn = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) drawn++;
    if (width !== 192 || height !== 192) shortcutProblem = `${width}×${height}, not 48 dp at xxxhdpi (192 px)`;
    else if (drawn === 0) shortcutProblem = "the picture is empty";
  }
  check("android launcher shortcut icon, a drawable the app names", shortcutProblem === "", shortcutProblem);

  // A lost answer to the contacts request must not refuse every later one: the activity hands
  // expo-intent-launcher a "cancelled" answer under its request code each time it comes to the front.
  const mainActivity = readdirSync(join(work, "android/app/src/main/java"), { recursive: true })
    .filter((file) => String(file).endsWith("MainActivity.kt"))
    .map((file) => readFileSync(join(work, "android/app/src/main/java", String(file)), "utf8"))[0];
  const answerCall = `onActivityResult(${launcherAnswer.REQUEST_CODE}, android.app.Activity.RESULT_CANCELED, null)`;
  check(
    "android ends a contacts request Android lost when the app comes to the front",
    launcherAnswer.installedRequestCode() === launcherAnswer.REQUEST_CODE &&
      new RegExp(
        `override fun onResume\\(\\) \\{\\n\\s*super\\.onResume\\(\\)\\n\\s*${launcherAnswer.MARK}\\(\\)`,
      ).test(mainActivity ?? "") &&
      mainActivity?.includes(answerCall) === true,
    `MainActivity.onResume does not call ${answerCall}, or expo-intent-launcher's request code is ${launcherAnswer.installedRequestCode()}`,
  );

  // expo-camera reads codes in pictures only once it sees the Play Store package (CameraUtils.kt).
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join("");
  check(
    "android sees the Play Store package (<queries>), which picture scanning needs",
    new RegExp(`<package android:name="${playStoreQuery.PLAY_STORE_PACKAGE.replaceAll(".", "\\.")}"\\s*/>`).test(
      queries,
    ),
    `the manifest's <queries> name no ${playStoreQuery.PLAY_STORE_PACKAGE}`,
  );

  const iosDir = readdirSync(join(work, "ios")).find((d) => {
    try {
      readFileSync(join(work, "ios", d, "Info.plist"));
      return true;
    } catch {
      return false;
    }
  });
  const plist = readFileSync(join(work, "ios", iosDir, "Info.plist"), "utf8");
  const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  const extraIos = usage.filter((k) => !(k in allowed.ios));
  check("ios usage descriptions", extraIos.length === 0, `not allowed: ${extraIos.join(", ")}`);
  const orientations = (key) => {
    const block = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
    return block ? [...block[1].matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]) : [];
  };
  const phone = orientations("UISupportedInterfaceOrientations");
  check(
    "ios portrait only",
    phone.length === 1 && phone[0] === "UIInterfaceOrientationPortrait",
    `orientations: ${phone.join(", ") || "none"}`,
  );

  // iOS pods: React Native Firebase's pods are linked with or without push, and its pod-install hook
  // stops on static linkage while Firebase comes as a Swift package.
  const reactNativeSpm = /^def spm_dependency\b/m.test(
    readFileSync(join(root, "node_modules/react-native/scripts/react_native_pods.rb"), "utf8"),
  );
  const podfileOf = (dir) => readFileSync(join(dir, "ios/Podfile"), "utf8");
  const podPropertiesOf = (dir) => JSON.parse(readFileSync(join(dir, "ios/Podfile.properties.json"), "utf8"));
  const linkageProblems = firebaseLinkageProblems(podfileOf(work), podPropertiesOf(work), {}, { reactNativeSpm });
  const { linkage, spm } = podLinkage(podfileOf(work), podPropertiesOf(work));
  console.log(`# ios pods: ${linkage}, Firebase ${spm ? "as a Swift package" : "from CocoaPods"}`);
  check(
    "ios pods link as React Native Firebase's pod-install hook accepts (no Firebase files)",
    linkageProblems.length === 0,
    linkageProblems.join("; "),
  );

  // eas.json: the profiles a cloud build takes, each made with the SDK's own template and the
  // environment app.config.ts reads.
  const eas = JSON.parse(readFileSync(join(root, "eas.json"), "utf8"));
  const profiles = ["development", "preview", "production"];
  const easFound = easProblems(eas, { templateVersion: template, profiles });
  for (const name of profiles) {
    const env = profileEnv(eas, name);
    for (const problem of firebaseLinkageProblems(podfileOf(work), podPropertiesOf(work), env, { reactNativeSpm })) {
      easFound.push(`${name}: ${problem}`);
    }
    // As `eas build` reads the config on the developer's machine to set the app's capabilities: the
    // profile's environment, without Firebase's files (EAS file variables reach only the cloud build).
    const localEnv = { ...process.env, ...env, EXPO_OFFLINE: "1", CI: "1" };
    delete localEnv.GOOGLE_SERVICE_INFO_PLIST;
    delete localEnv.GOOGLE_SERVICES_JSON;
    try {
      const config = JSON.parse(
        execFileSync("npx", ["expo", "config", "--type", "prebuild", "--json"], {
          cwd: work,
          env: localEnv,
          stdio: ["ignore", "pipe", "pipe"],
        }).toString(),
      );
      const aps = config.ios?.entitlements?.["aps-environment"];
      if (aps !== env.TAVRIO_PUSH_ENVIRONMENT) {
        easFound.push(
          `${name}: without Firebase's files the push entitlement names ${aps ?? "nothing"}, not the profile's ${env.TAVRIO_PUSH_ENVIRONMENT ?? "(unset)"}, so the Push Notifications capability would not be turned on`,
        );
      }
    } catch (error) {
      easFound.push(
        `${name}: app.config.ts fails under the profile's environment: ${String(error.stderr ?? error).trim()}`,
      );
    }
  }
  check("eas.json: profiles as prebuild and signing need them", easFound.length === 0, easFound.join("; "));

  // With Firebase's files the Firebase plugins run too: the linkage must still hold, and the push
  // entitlement names the APNs environment the build is given. Stand-in files: the plugins only copy
  // them into the project.
  writeFileSync(
    join(work, "GoogleService-Info.plist"),
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict/></plist>\n',
  );
  for (const [given, expected] of [
    [undefined, "development"],
    ["production", "production"],
  ]) {
    const env = { ...process.env, EXPO_OFFLINE: "1", CI: "1", GOOGLE_SERVICE_INFO_PLIST: "GoogleService-Info.plist" };
    delete env.GOOGLE_SERVICES_JSON;
    delete env.TAVRIO_PUSH_ENVIRONMENT;
    if (given) env.TAVRIO_PUSH_ENVIRONMENT = given;
    prebuild(work, ["--no-install", "--clean", "--platform", "ios"], env);
    const entitlementsFile = readdirSync(join(work, "ios", iosDir)).find((file) => file.endsWith(".entitlements"));
    const entitlements = entitlementsFile ? readFileSync(join(work, "ios", iosDir, entitlementsFile), "utf8") : "";
    const aps = entitlements.match(/<key>aps-environment<\/key>\s*<string>([^<]*)<\/string>/)?.[1];
    check(
      `ios aps-environment from TAVRIO_PUSH_ENVIRONMENT (${given ?? "unset"}: ${expected})`,
      aps === expected,
      `the entitlements name ${aps ?? "no aps-environment"}`,
    );
    if (given === undefined) {
      const withFiles = firebaseLinkageProblems(podfileOf(work), podPropertiesOf(work), {}, { reactNativeSpm });
      check(
        "ios pods link as React Native Firebase's pod-install hook accepts (with Firebase files)",
        withFiles.length === 0,
        withFiles.join("; "),
      );
    }
  }

  // The JavaScript of both apps must bundle: a module that only resolves on the web (or a native
  // sibling that drifted from its web form) fails here rather than on a phone.
  let bundled = true;
  let bundleError = "";
  try {
    execFileSync("npx", ["expo", "export", "-p", "android", "-p", "ios", "--output-dir", join(work, "native-dist")], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (error) {
    bundled = false;
    bundleError = String(error.stderr ?? error)
      .split("\n")
      .slice(0, 20)
      .join("\n");
  }
  check("android and ios bundles", bundled, bundleError);
} finally {
  rmSync(work, { recursive: true, force: true });
}

for (const name of passed) console.log(`ok - ${name}`);
for (const problem of problems) console.log(`not ok - ${problem}`);
console.log(`${passed.length} passed, ${problems.length} failed`);
process.exit(problems.length === 0 ? 0 : 1);
