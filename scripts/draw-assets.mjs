// Draws the app's pictures (app icon, splash mark, favicon, Android's notification icon)
// into assets/, and the web app's icons into public/icons/.
//
// Run from the repository root:   node scripts/draw-assets.mjs [NAME ...]
// (with names, only those pictures are drawn, e.g. `node scripts/draw-assets.mjs web-icon-192`)
// Optional: CHROMIUM=/path/to/chromium node scripts/draw-assets.mjs
//
// Every picture is one SVG drawing in logical pixels; the @2x / @3x files come from the same
// drawing rendered with a higher device scale factor, so the three densities always match.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { PNG } from "pngjs";
import { tsImport } from "tsx/esm/api";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ASSETS = join(ROOT, "assets");
const WEB_ICONS = join(ROOT, "public/icons");

// The brand blue from the app's theme; the other blues are the Material shades around it.
const { BRAND_BLUE: BLUE } = await tsImport("../src/theme/brand.ts", import.meta.url);
const BLUE_DARK = "#1565C0";

/** "col,row col,row …" as pairs; keeps the hand-placed patterns readable on one line. */
function cells(list) {
  return list.split(" ").map((p) => p.split(",").map(Number));
}

/** A QR finder square (7×7 modules) at (x, y) with module size m. */
function finder(x, y, m, color, bg) {
  return `
    <rect x="${x}" y="${y}" width="${7 * m}" height="${7 * m}" rx="${m * 1.2}" fill="${color}"/>
    <rect x="${x + m}" y="${y + m}" width="${5 * m}" height="${5 * m}" rx="${m * 0.6}" fill="${bg}"/>
    <rect x="${x + 2 * m}" y="${y + 2 * m}" width="${3 * m}" height="${3 * m}" rx="${m * 0.5}" fill="${color}"/>`;
}

const SHADOW = `
  <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
    <feDropShadow dx="0" dy="1.5" stdDeviation="1.8" flood-color="#000" flood-opacity="0.22"/>
  </filter>`;

// ---------------------------------------------------------------------------------------------
// App icon, splash mark and favicon: a white card carrying a stylised QR whose fourth corner is a
// person, i.e. "a contact as a code".

/** The mark in a 100×100 box; `bg` is the card colour, `fg` the pattern colour. */
function mark(fg, bg) {
  // A 19-module grid, as in a real code: finders at both ends, one quiet module beside each.
  const n = 19;
  const x0 = 14;
  const m = 72 / n;
  const dots = cells(
    "8,0 10,1 9,2 8,4 10,4 9,6 0,8 2,9 1,10 4,8 4,10 6,9 8,8 10,8 9,9 8,10 8,12 10,13 9,14 8,16 10,17 9,18 12,8 14,9 13,10 16,8 17,10 18,9",
  );
  const at = (i) => x0 + i * m;
  const far = at(n - 7);
  return `
    <rect x="0" y="0" width="100" height="100" rx="22" fill="${bg}"/>
    ${finder(x0, x0, m, fg, bg)}
    ${finder(far, x0, m, fg, bg)}
    ${finder(x0, far, m, fg, bg)}
    ${dots.map(([c, r]) => `<rect x="${at(c)}" y="${at(r)}" width="${m}" height="${m}" rx="${m * 0.25}" fill="${fg}"/>`).join("")}
    <circle cx="${far + 3.5 * m}" cy="${far + 1.9 * m}" r="${1.75 * m}" fill="${fg}"/>
    <path d="M${far} ${far + 7 * m} a${3.5 * m} ${3.3 * m} 0 0 1 ${7 * m} 0 z" fill="${fg}"/>`;
}

function appIcon() {
  // The card stays inside Android's adaptive-icon safe circle, since the same file is its foreground.
  return `
    <rect width="1024" height="1024" fill="${BLUE}"/>
    <g transform="translate(262 262) scale(5)">
      <rect x="0" y="3" width="100" height="100" rx="22" fill="${BLUE_DARK}" opacity="0.35"/>
      ${mark(BLUE, "#FFFFFF")}
    </g>`;
}

/**
 * The web app's icon where the system shows it as it is: the app icon's square with rounded corners.
 * Drawn in the app icon's 1024 units.
 */
function webIcon() {
  return `
    <clipPath id="rounded"><rect width="1024" height="1024" rx="200"/></clipPath>
    <g clip-path="url(#rounded)">${appIcon()}</g>`;
}

function splash() {
  return `<g transform="translate(32 32) scale(9.6)">${mark(BLUE, "#FFFFFF")}</g>`;
}

function favicon() {
  // At 48 px a full pattern blurs, so only the three finders and the person remain.
  return `
    <rect width="48" height="48" rx="10" fill="${BLUE}"/>
    <rect x="6" y="6" width="36" height="36" rx="7" fill="#FFFFFF"/>
    ${finder(10, 10, 2, BLUE, "#FFFFFF")}
    ${finder(24, 10, 2, BLUE, "#FFFFFF")}
    ${finder(10, 24, 2, BLUE, "#FFFFFF")}
    <circle cx="31" cy="27.5" r="3.2" fill="${BLUE}"/>
    <path d="M24 38a7 6.5 0 0 1 14 0z" fill="${BLUE}"/>`;
}

/**
 * Android's small notification icon: the system draws it from its alpha alone, tinted, so it is a
 * white silhouette on transparent (the three finders and the person of the mark), in 24 dp units.
 */
function notificationIcon() {
  const finderRing = (x, y) =>
    `<path fill-rule="evenodd" d="M${x} ${y}h7v7h-7z M${x + 1.4} ${y + 1.4}v4.2h4.2v-4.2z" fill="#FFFFFF"/>
     <rect x="${x + 2.4}" y="${y + 2.4}" width="2.2" height="2.2" fill="#FFFFFF"/>`;
  return `
    ${finderRing(2, 2)}
    ${finderRing(15, 2)}
    ${finderRing(2, 15)}
    <circle cx="18.5" cy="16.6" r="2.3" fill="#FFFFFF"/>
    <path d="M14.3 22.3a4.2 3.8 0 0 1 8.4 0z" fill="#FFFFFF"/>`;
}

/**
 * The launcher's "Scan a code" shortcut on Android: the system's shortcut shape, a 44 dp disc in a
 * 48 dp square, with the QR scan glyph the app draws for scanning. Drawn in dp.
 */
function shortcutIcon() {
  const { mdiQrcodeScan } = require("@mdi/js");
  return `
    <circle cx="24" cy="24" r="22" fill="${BLUE_LIGHT}"/>
    <g transform="translate(13 13) scale(${22 / 24})"><path d="${mdiQrcodeScan}" fill="${BLUE_DARK}"/></g>`;
}

// ---------------------------------------------------------------------------------------------

const DRAWINGS = [
  { name: "icon", size: 1024, scales: [1], opaque: true, draw: appIcon },
  { name: "splash", size: 1024, scales: [1], opaque: false, draw: splash },
  { name: "favicon", size: 48, scales: [1], opaque: false, draw: favicon },
  // 24 dp at xxxhdpi (4 px a dp); the Android build scales it down for lower densities.
  { name: "notification-icon", size: 96, view: 24, scales: [1], opaque: false, draw: notificationIcon },
  // 48 dp at xxxhdpi, copied into the Android project by plugins/shortcutIcon.js.
  { name: "shortcut-scan", size: 192, view: 48, scales: [1], opaque: false, draw: shortcutIcon },
  // The browser's install prompt and home screen. The maskable one is the full square, whose card stays
  // inside the safe circle the system may cut it to.
  { name: "web-icon-192", dir: WEB_ICONS, size: 192, view: 1024, scales: [1], opaque: false, draw: webIcon },
  { name: "web-icon-512", dir: WEB_ICONS, size: 512, view: 1024, scales: [1], opaque: false, draw: webIcon },
  { name: "web-icon-maskable-512", dir: WEB_ICONS, size: 512, view: 1024, scales: [1], opaque: true, draw: appIcon },
];

function page(size, body, opaque, view = size) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: ${opaque ? "#FFFFFF" : "transparent"}; }
    svg { display: block; }
  </style></head><body>
    <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}">
      <defs>${SHADOW}</defs>
      ${opaque ? `<rect width="${view}" height="${view}" fill="#FFFFFF"/>` : ""}
      ${body}
    </svg></body></html>`;
}

function findChromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium not found: install it or set CHROMIUM=/path/to/chromium");
  }
}

/** Opaque pictures are stored without an alpha channel; app stores reject icons that have one. */
function save(file, buffer, opaque) {
  const png = PNG.sync.read(buffer);
  const out = PNG.sync.write(png, opaque ? { colorType: 2 } : { colorType: 6 });
  writeFileSync(file, out);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
});
const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!DRAWINGS.some((drawing) => drawing.name === name)) throw new Error(`no picture named ${name}`);
}
mkdirSync(WEB_ICONS, { recursive: true });
try {
  for (const { name, dir = ASSETS, size, view, scales, opaque, draw } of DRAWINGS) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    const html = page(size, draw(), opaque, view);
    for (const scale of scales) {
      const context = await browser.newContext({ viewport: { width: size, height: size }, deviceScaleFactor: scale });
      const tab = await context.newPage();
      await tab.setContent(html);
      await tab.evaluate(async () => {
        await document.fonts.load("16px MDI");
        await document.fonts.ready;
      });
      const shot = await tab.screenshot({ omitBackground: !opaque, clip: { x: 0, y: 0, width: size, height: size } });
      const file = join(dir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
      save(file, shot, opaque);
      console.log(`${file.slice(ROOT.length + 1)}  ${size * scale}×${size * scale}`);
      await context.close();
    }
  }
} finally {
  await browser.close();
}
