// The web export's last step: checks the exported page and writes the offline service worker.
//
// Run after `expo export -p web`:   node scripts/build-sw.mjs [dist]
//
// The manifest in public/ leaves out the app's name and colours; they are written in here from the
// brand, so the installed app is named and coloured as the native ones are.
//
// The worker (Workbox) keeps every file of the export, the scanner's lazily loaded code and its
// WebAssembly decoder included, so after one visit the app starts, shows the card and scans without a
// network. Pages at any of the app's addresses are answered with the one index.html.
//
// The first worker takes charge of the page that installed it (clientsClaim), so an app opened once
// keeps working when the network goes before the next start. A new worker never skips waiting: it
// installs in the background and takes over only once every tab of the app is closed, so a running
// app never switches versions under the user. (A page has a worker from its first visit on, so
// claiming only ever takes a page that has none.)
//
// Scripts the worker pulls in before Workbox's own code are listed in WORKER_IMPORTS; sw-guard.js
// (public/) keeps any answer whose type does not fit its file out of the cache.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { tsImport } from "tsx/esm/api";
import { generateSW } from "workbox-build";

const dist = resolve(process.argv[2] ?? "dist");
const WORKER = "sw.js";
/** Served beside the worker and pulled into it, in this order, before Workbox runs. */
// share-target.js receives the files shared to the installed app (the manifest's share_target).
const WORKER_IMPORTS = ["sw-guard.js", "share-target.js"];

/** The page's theme colours, one per colour scheme: each the app bar's colour in that scheme. */
function themeColorProblems(html, expected) {
  const metas = [...html.matchAll(/<meta\s[^>]*name="theme-color"[^>]*>/gi)].map(([tag]) => ({
    media: /media="([^"]*)"/i.exec(tag)?.[1],
    content: /content="([^"]*)"/i.exec(tag)?.[1],
  }));
  const problems = [];
  for (const [scheme, colour] of Object.entries(expected)) {
    const found = metas.filter((m) => m.media === `(prefers-color-scheme: ${scheme})`);
    if (found.length !== 1) problems.push(`${found.length} theme colours for the ${scheme} scheme, not one`);
    else if (found[0].content?.toUpperCase() !== colour.toUpperCase())
      problems.push(`the ${scheme} theme colour is ${found[0].content}, not the app bar's ${colour}`);
  }
  const other = metas.filter((m) => !Object.keys(expected).some((s) => m.media === `(prefers-color-scheme: ${s})`));
  if (other.length > 0)
    problems.push(`a theme colour for no colour scheme (${other.map((m) => m.content).join(", ")})`);
  return problems;
}

/** The exported page must carry its policy and manifest, and run no inline script (the policy forbids it). */
function checkPage(html, themeColors) {
  const problems = themeColorProblems(html, themeColors);
  if (!/<meta\s+http-equiv="Content-Security-Policy"/i.test(html)) problems.push("no content security policy");
  if (!/<link\s+rel="manifest"\s+href="\/manifest\.webmanifest"/i.test(html)) problems.push("no manifest link");
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    if (!/\ssrc=/i.test(tag)) problems.push(`an inline script: ${tag}`);
  }
  for (const [attribute] of html.matchAll(/\son[a-z]+\s*=/gi)) problems.push(`an inline event handler: ${attribute}`);
  if (problems.length > 0) throw new Error(`${join(dist, "index.html")}: ${problems.join("; ")}`);
}

const { APP_NAME, APP_SHORT_NAME, BRAND_BLUE } = await tsImport("../src/theme/brand.ts", import.meta.url);
const { darkColors } = await tsImport("../src/theme/schemes.ts", import.meta.url);
// The app bar: the brand blue in the light scheme, the raised dark surface in the dark one (AppHeader).
checkPage(readFileSync(join(dist, "index.html"), "utf8"), { light: BRAND_BLUE, dark: darkColors.elevation.level2 });

const manifestPath = join(dist, "manifest.webmanifest");
const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
// The worker keeps the manifest too: it is complete before the worker is written.
writeFileSync(
  manifestPath,
  `${JSON.stringify(
    {
      id: manifest.id,
      name: APP_NAME,
      short_name: APP_SHORT_NAME,
      ...manifest,
      theme_color: BRAND_BLUE,
      background_color: BRAND_BLUE,
    },
    null,
    2,
  )}\n`,
);

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  swDest: join(dist, WORKER),
  globPatterns: ["**/*"],
  // The compressed siblings are what the server sends for a file; the worker keeps the file itself.
  globIgnores: ["**/*.gz", "**/*.br", WORKER, `${WORKER}.map`, "metadata.json", ...WORKER_IMPORTS],
  importScripts: WORKER_IMPORTS,
  // The main bundle and the decoder are over a megabyte each.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Bundles and assets carry a content hash in their names already.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
  navigateFallback: "/index.html",
  cleanupOutdatedCaches: true,
  skipWaiting: false,
  clientsClaim: true,
  // One file to serve without caching, no second runtime file beside it.
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: "production",
});
for (const warning of warnings) console.warn(`warning: ${warning}`);
console.log(`${WORKER}: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MB`);
