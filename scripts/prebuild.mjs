// `expo prebuild` from the SDK's own project template. Every `expo` 56 release on the registry ships
// the next SDK's template as its `template.tgz`, which prebuild takes unless given `--template`; the
// SDK 56 template is the development dependency `expo-template-bare-minimum`, packed here (prebuild
// takes a template only as a package name, a URL or a packed file, and offline only the file).
//
//   node scripts/prebuild.mjs [prebuild options]     e.g. --platform android --clean
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(import.meta.dirname, "..");

function versionOf(dir) {
  return JSON.parse(readFileSync(join(dir, "package.json"), "utf8")).version;
}

const major = (version) => Number(version.split(".")[0]);

/** The installed SDK and its template; fails when the template belongs to another SDK. */
export function sdkTemplate() {
  const dir = join(root, "node_modules/expo-template-bare-minimum");
  const template = versionOf(dir);
  const sdk = versionOf(join(root, "node_modules/expo"));
  if (major(template) !== major(sdk)) {
    throw new Error(`expo-template-bare-minimum ${template} is not the template of expo ${sdk}`);
  }
  return { dir, template, sdk };
}

/** Packs the SDK's template into a temporary folder and gives the file's path. */
export function packTemplate() {
  const { dir } = sdkTemplate();
  const into = mkdtempSync(join(tmpdir(), "tavrio-template-"));
  const packed = JSON.parse(
    execFileSync("npm", ["pack", dir, "--json", "--pack-destination", into], { encoding: "utf8", cwd: into }),
  );
  return join(into, packed[0].filename);
}

/**
 * Runs prebuild in `cwd` with the SDK's template and gives what it printed. Prebuild compares the
 * project's versions with the template's and names the template's where they differ ("Using expo@…
 * instead of recommended expo@…"), which from the right template it never does.
 */
export function prebuild(cwd, args = [], env = process.env) {
  const template = packTemplate();
  const run = spawnSync("npx", ["expo", "prebuild", "--template", template, ...args], { cwd, env, encoding: "utf8" });
  rmSync(dirname(template), { recursive: true, force: true });
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
  return output;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const template = packTemplate();
  try {
    execFileSync("npx", ["expo", "prebuild", "--template", template, ...process.argv.slice(2)], {
      cwd: root,
      stdio: "inherit",
    });
  } finally {
    rmSync(dirname(template), { recursive: true, force: true });
  }
}
