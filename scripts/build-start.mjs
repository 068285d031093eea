// The web export's step that puts the start first: bundles the page's first script and names what the
// first screen needs ahead.
//
// Run after `expo export -p web`:   node scripts/build-start.mjs [dist]
//
// The first script (src/start/startShell.ts) paints the stored card's code and takes presses on it. It must
// not wait for the app's shared chunk (most of a megabyte) that every script Expo writes depends on, so
// it is bundled here on its own, with esbuild, into a hashed file that becomes the page's only script
// tag; it adds Expo's scripts itself once the code is on the screen (run straight after it, they would
// hold the first frame back). It also draws the share sheet of a press taken before the app is there
// (src/start/startSheet.ts); the shares it starts are a second small script (src/start/startShares.ts,
// mostly the PNG writer), which it adds first once the code is painted. The page preloads Expo's
// scripts and the app's main chunk, which Expo's loader would fetch only once the shared
// chunk has run, so all arrive together.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";

const dist = resolve(process.argv[2] ?? "dist");
const ROOT = resolve(import.meta.dirname, "..");
const SCRIPTS = "/_expo/static/js/web/";

const chunks = readdirSync(join(dist, SCRIPTS));
const chunk = (stem) => {
  const file = chunks.find((f) => new RegExp(`^${stem}-[0-9a-f]{32}\\.js$`).test(f));
  if (!file) throw new Error(`no ${stem} chunk in ${join(dist, SCRIPTS)}`);
  return file;
};
// The app's main chunk. Not the picture code: the first script carries its own for the first share,
// and the app fetches its chunk with the scanner once it is idle.
const ahead = [chunk("main")];

const page = join(dist, "index.html");
let html = readFileSync(page, "utf8");
const appScripts = [];
html = html.replace(/<script\b[^>]*\ssrc="([^"]+)"[^>]*><\/script>/gi, (_, src) => {
  appScripts.push(src);
  return "";
});
if (appScripts.length === 0) throw new Error(`${page}: no script of the app`);
if (appScripts.some((src) => /\/start-[0-9a-f]{32}\.js$/.test(src))) {
  throw new Error(`${page}: has its first script already; export again before this step`);
}
/** Bundles `contents` on its own into a script named `stem-HASH.js` in the export; gives its name. */
async function bundle(stem, contents) {
  const { outputFiles } = await build({
    stdin: { contents, resolveDir: ROOT, sourcefile: `${stem}.ts`, loader: "ts" },
    bundle: true,
    minify: true,
    format: "iife",
    platform: "browser",
    // The browser forms of the modules, as Metro picks them.
    resolveExtensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".js"],
    target: ["es2020"],
    write: false,
    logLevel: "error",
  });
  const code = outputFiles[0].contents;
  const file = `${stem}-${createHash("md5").update(code).digest("hex")}.js`;
  writeFileSync(join(dist, SCRIPTS, file), code);
  console.log(`${file}: ${(code.length / 1024).toFixed(1)} KB`);
  return file;
}
const shares = await bundle(
  "startShares",
  `import { registerStartShares } from "./src/start/startShares"; registerStartShares();`,
);
const name = await bundle(
  "start",
  `import { runStartShell } from "./src/start/startShell"; runStartShell(${JSON.stringify(appScripts)}, ${JSON.stringify(SCRIPTS + shares)});`,
);

// In the head, ahead of the preloads, so that it is asked for first and at high priority (a script at
// the end of the body is fetched at low priority, behind them); deferred, so that it runs once the page
// is parsed, with the root it paints into.
// Not the shares: only a painted code uses them, which a page without a card or at a screen's own address
// never shows, and an unused preload is fetched for nothing (the browser says so in the console). The
// first script asks for them the moment the code is painted.
const preload = appScripts.map((src) => `<link rel="preload" as="script" href="${src}" />\n`);
for (const file of ahead) preload.push(`<link rel="preload" as="script" href="${SCRIPTS}${file}" />\n`);
const first = `<script src="${SCRIPTS}${name}" defer fetchpriority="high"></script>\n`;
html = html.replace(/<\/head>/i, `${first}${preload.join("")}</head>`);
writeFileSync(page, html);
console.log(`${name}: the page's script; it adds ${appScripts.length} more, and ${shares}`);
