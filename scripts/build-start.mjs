// The web export's step that puts the start first: bundles the page's first script and names what the
// first screen needs ahead.
//
// Run after `expo export -p web`:   node scripts/build-start.mjs [dist]
//
// The first script (src/startShell.ts) paints the stored card's code and takes presses on it. It must
// not wait for the app's shared chunk (most of a megabyte) that every script Expo writes depends on, so
// it is bundled here on its own, with esbuild, into a hashed file the page runs first. The app's main
// chunk, which Expo's loader fetches only once the shared chunk has run, is preloaded by the page, so
// both arrive together, and so is the picture code.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";

const dist = resolve(process.argv[2] ?? "dist");
const ROOT = resolve(import.meta.dirname, "..");
const SCRIPTS = "/_expo/static/js/web/";

const { outputFiles } = await build({
  stdin: {
    contents: 'import { runStartShell } from "./src/startShell"; runStartShell();',
    resolveDir: ROOT,
    sourcefile: "start.ts",
    loader: "ts",
  },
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
const name = `start-${createHash("md5").update(code).digest("hex")}.js`;
writeFileSync(join(dist, SCRIPTS, name), code);

const chunks = readdirSync(join(dist, SCRIPTS));
const chunk = (stem) => {
  const file = chunks.find((f) => new RegExp(`^${stem}-[0-9a-f]{32}\\.js$`).test(f));
  if (!file) throw new Error(`no ${stem} chunk in ${join(dist, SCRIPTS)}`);
  return file;
};
// The app's main chunk, and the picture code (a few kilobytes), which a share sheet the first script
// handed a press to may need at once; the app fetches the scanner when it is idle.
const ahead = [chunk("main"), chunk("picture")];

const page = join(dist, "index.html");
let html = readFileSync(page, "utf8");
const first = html.search(/<script\b[^>]*\ssrc=/i);
if (first < 0) throw new Error(`${page}: no script to put the first script before`);
// Deferred like the rest, and first of them: it runs as soon as it is there and the page is parsed.
html = `${html.slice(0, first)}<script src="${SCRIPTS}${name}" defer></script>${html.slice(first)}`;
const links = ahead.map((file) => `<link rel="preload" as="script" href="${SCRIPTS}${file}" />\n`).join("");
html = html.replace(/<\/head>/i, `${links}</head>`);
writeFileSync(page, html);
console.log(`${name}: ${(code.length / 1024).toFixed(1)} KB, first script of the page; preloaded ${ahead.join(", ")}`);
