// Generates the native projects into a temporary copy (`expo prebuild`, offline) and checks what they
// ask of the phone: portrait only, and no permission that scripts/native-permissions.json does not list.
// Then bundles the JavaScript of both apps.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const allowed = JSON.parse(readFileSync(join(root, "scripts/native-permissions.json"), "utf8"));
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
  execFileSync("npx", ["expo", "prebuild", "--no-install", "--clean"], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });

  const manifest = readFileSync(join(work, "android/app/src/main/AndroidManifest.xml"), "utf8");
  const requested = [
    ...manifest.matchAll(/<uses-permission(?:-sdk-23)? android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
  ].map((m) => m[1]);
  const extraAndroid = requested.filter((p) => !(p in allowed.android));
  check("android permissions", extraAndroid.length === 0, `not allowed: ${extraAndroid.join(", ")}`);
  const activity = manifest.match(/<activity android:name=".MainActivity"[^>]*>/)?.[0] ?? "";
  check(
    "android portrait only",
    /android:screenOrientation="portrait"/.test(activity),
    "MainActivity is not locked to portrait",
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
