// The web export, built beside the one being served and switched in at once.
//
//   node scripts/build-web.mjs [dist]          (npm run build:web)
//
// `npm start` serves dist/ while a rebuild may run; an export written in place would be served half
// written (an empty page, a page without its first script, a manifest without its name). So each export
// is written whole into a folder of its own under dist-exports/, and dist is a link to the finished
// one, moved in a single rename: each request of the server follows the link once, as it starts, and
// is answered from one whole export. The export before stays, so a download begun from it ends whole;
// older ones go. A failed build leaves dist as it was.
import { spawnSync } from "node:child_process";
import { lstatSync, mkdirSync, readdirSync, realpathSync, renameSync, rmSync, symlinkSync } from "node:fs";
import { basename, dirname, join, relative, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");
/** The ending of a folder an export is still being written into; renamed without it once whole. */
const BUILDING = ".building";

/** Where the exports behind the link `link` are kept. */
export function exportsFolder(link) {
  return join(dirname(link), `${basename(link)}-exports`);
}

function linkTarget(link) {
  try {
    return realpathSync(link);
  } catch {
    return null;
  }
}

/**
 * Points `link` at the export in `folder` in one rename. A real folder found at `link` (an export
 * from before exports were linked) is moved in with the others first: the one moment with no export.
 */
export function switchExport(link, folder) {
  const store = exportsFolder(link);
  let previous = linkTarget(link);
  let isLink = false;
  try {
    isLink = lstatSync(link).isSymbolicLink();
  } catch {
    // No export yet.
  }
  if (previous !== null && !isLink) {
    const moved = join(store, `earlier-${Date.now()}`);
    renameSync(link, moved);
    previous = moved;
  }
  const next = `${link}.next-${process.pid}`;
  rmSync(next, { force: true });
  symlinkSync(relative(dirname(link), folder), next);
  renameSync(next, link);
  // Kept: the export now served, the one before it, and any another build is still writing.
  const kept = new Set([resolve(folder), previous && resolve(previous)]);
  for (const name of readdirSync(store)) {
    const path = join(store, name);
    if (!kept.has(resolve(path)) && !name.endsWith(BUILDING)) rmSync(path, { recursive: true, force: true });
  }
}

/** Whether the process `pid` still runs (one of another user's answers EPERM: it runs). */
function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === "EPERM";
  }
}

/**
 * Removes the folders of builds that stopped without cleaning up (Ctrl-C, a crash): a folder still
 * being written is named after its builder's pid, and one whose builder is gone will never be done.
 * Gives the names removed.
 */
export function dropStaleBuilds(store) {
  const dropped = [];
  let names = [];
  try {
    names = readdirSync(store);
  } catch {
    return dropped;
  }
  for (const name of names) {
    if (!name.endsWith(BUILDING)) continue;
    const pid = Number(/-(\d+)$/.exec(name.slice(0, -BUILDING.length))?.[1]);
    if (!Number.isSafeInteger(pid) || pid <= 0 || running(pid)) continue;
    rmSync(join(store, name), { recursive: true, force: true });
    dropped.push(name);
  }
  return dropped;
}

function step(command, args) {
  const run = spawnSync(command, args, { cwd: ROOT, stdio: "inherit", env: process.env });
  if (run.status !== 0) throw new Error(`${command} ${args.join(" ")} failed (${run.status ?? run.signal})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const link = resolve(process.argv[2] ?? "dist");
  const store = exportsFolder(link);
  mkdirSync(store, { recursive: true });
  dropStaleBuilds(store);
  const folder = join(store, `${new Date().toISOString().replace(/[:.]/g, "-")}-${process.pid}`);
  const building = `${folder}${BUILDING}`;
  try {
    step("npx", ["expo", "export", "-p", "web", "--clear", "--output-dir", building]);
    step(process.execPath, ["scripts/build-start.mjs", building]);
    step(process.execPath, ["scripts/build-sw.mjs", building]);
    step(process.execPath, ["scripts/precompress.mjs", building]);
  } catch (error) {
    rmSync(building, { recursive: true, force: true });
    console.error(`${error.message}: ${relative(ROOT, link)}/ is left as it was.`);
    process.exit(1);
  }
  renameSync(building, folder);
  switchExport(link, folder);
  console.log(`${relative(ROOT, link)}/ now serves ${relative(ROOT, folder)}/`);
}
