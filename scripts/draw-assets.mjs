// Draws the app's pictures (help pictures, app icon, splash mark, favicon, Android's notification icon)
// into assets/, and the web app's icons into public/icons/.
//
// Run from the repository root:   node scripts/draw-assets.mjs [NAME ...]
// (with names, only those pictures are drawn, e.g. `node scripts/draw-assets.mjs web-icon-192`)
// Optional: CHROMIUM=/path/to/chromium node scripts/draw-assets.mjs
//
// Every picture is one SVG drawing in logical pixels; the @2x / @3x files come from the same
// drawing rendered with a higher device scale factor, so the three densities always match.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { PNG } from "pngjs";
import QRCode from "qrcode";
import { tsImport } from "tsx/esm/api";

const require = createRequire(import.meta.url);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ASSETS = join(ROOT, "assets");
const WEB_ICONS = join(ROOT, "public/icons");

// The brand blue from the app's theme; the other blues are the Material shades around it.
const { BRAND_BLUE: BLUE } = await tsImport("../src/theme/brand.ts", import.meta.url);
const BLUE_DARK = "#1565C0";
const BLUE_LIGHT = "#E3F2FD";
const BLUE_MID = "#90CAF9";
const INK = "#212121";
const GREY_LIGHT = "#E0E0E0";
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

// The icon font of the help pictures' glyphs (@expo/vector-icons' MaterialCommunityIcons), loaded only
// when a picture uses a glyph: the other pictures draw without that package installed.
let iconFont;
function loadIconFont() {
  if (iconFont) return iconFont;
  const dir = dirname(require.resolve("@expo/vector-icons/package.json"));
  const vendor = join(dir, "build/vendor/react-native-vector-icons");
  iconFont = {
    glyphMap: JSON.parse(readFileSync(join(vendor, "glyphmaps/MaterialCommunityIcons.json"), "utf8")),
    css: `@font-face { font-family: 'MDI'; src: url(data:font/ttf;base64,${readFileSync(join(vendor, "Fonts/MaterialCommunityIcons.ttf")).toString("base64")}) format('truetype'); }`,
  };
  return iconFont;
}

/** One icon-font glyph, centred on (x, y). Extra attributes go straight onto the <text>. */
function glyph(name, x, y, size, fill, extra = "") {
  const code = loadIconFont().glyphMap[name];
  if (code === undefined) throw new Error(`no glyph ${name}`);
  return `<text x="${x}" y="${y}" font-family="MDI" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central" ${extra}>&#x${code.toString(16)};</text>`;
}

/** A centred caption; each line is a list of [text, colour, bold] runs. */
function caption(lines, { y, size = 14, gap = 19, x = 85 }) {
  return lines
    .map((runs, i) => {
      const spans = runs
        .map(([t, fill, bold]) => `<tspan fill="${fill}" font-weight="${bold ? 700 : 400}">${t}</tspan>`)
        .join("");
      return `<text x="${x}" y="${y + i * gap}" font-family="${FONT}" font-size="${size}" text-anchor="middle">${spans}</text>`;
    })
    .join("");
}

/**
 * A hand-drawn-looking curved arrow along a cubic curve ending at `to`. The head follows the
 * curve's direction at the end, so moving the control points never leaves it pointing askew.
 */
function arrow(from, c1, c2, to, { color = BLUE, width = 5, head = 13 } = {}) {
  const dx = to[0] - c2[0];
  const dy = to[1] - c2[1];
  const len = Math.hypot(dx, dy);
  const ux = dx / len;
  const uy = dy / len;
  // The shaft stops inside the head so its round cap cannot poke out past the tip.
  const shaftEnd = [to[0] - ux * head * 0.6, to[1] - uy * head * 0.6];
  const baseX = to[0] - ux * head;
  const baseY = to[1] - uy * head;
  const half = head * 0.62;
  const p1 = [baseX - uy * half, baseY + ux * half];
  const p2 = [baseX + uy * half, baseY - ux * half];
  const f = (p) => `${p[0].toFixed(2)} ${p[1].toFixed(2)}`;
  return `
    <path d="M ${f(from)} C ${f(c1)} ${f(c2)} ${f(shaftEnd)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>
    <path d="M ${f(to)} L ${f(p1)} L ${f(p2)} Z" fill="${color}" stroke="${color}" stroke-width="${width * 0.5}" stroke-linejoin="round"/>`;
}

/** Dark modules of a real QR code as one path, one unit per module, drawn at (x, y) with `cell`. */
function qrPath(text, x, y, cell) {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  let d = "";
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) d += `M${x + c * cell} ${y + r * cell}h${cell}v${cell}h-${cell}z`;
    }
  }
  return { d, size: n * cell };
}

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

/** A small decorative QR: three finders and a few data modules in a 15×15 grid. */
function miniQr(x, y, m, color, bg) {
  const dots = cells(
    "8,8 10,8 13,8 9,9 12,10 14,10 8,11 10,11 11,12 13,12 9,13 14,13 8,14 11,14 12,14 8,2 8,4 2,8 4,8",
  );
  return (
    finder(x, y, m, color, bg) +
    finder(x + 8 * m, y, m, color, bg) +
    finder(x, y + 8 * m, m, color, bg) +
    dots
      .map(([c, r]) => `<rect x="${x + c * m}" y="${y + r * m}" width="${m}" height="${m}" fill="${color}"/>`)
      .join("")
  );
}

/**
 * A pointing hand with its fingertip at (0, 0) and the finger pointing up. Pieces are stacked so
 * only the outline of their union shows: a white halo keeps it apart from busy backgrounds.
 */
function hand(x, y, angle) {
  const pieces = [
    `<rect x="-5.5" y="0" width="11" height="36" rx="5.5"/>`,
    `<rect x="-7" y="19" width="30" height="35" rx="9"/>`,
    `<rect x="-13" y="27" width="17" height="10" rx="5" transform="rotate(-18 -4 32)"/>`,
  ].join("");
  return `
    <g transform="translate(${x} ${y}) rotate(${angle})">
      <g fill="#FFFFFF" stroke="#FFFFFF" stroke-width="8" stroke-linejoin="round">${pieces}<rect x="-8" y="47" width="34" height="14" rx="2"/></g>
      <g fill="#FFFFFF" stroke="${INK}" stroke-width="2.4" stroke-linejoin="round">${pieces}</g>
      <g fill="#FFFFFF">${pieces}</g>
      <path d="M5.5 25v8 M12 20v8 M18 20.5v7" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>
      <rect x="-8" y="47" width="34" height="13" rx="2.5" fill="${BLUE}" stroke="${INK}" stroke-width="2.4"/>
    </g>`;
}

const SHADOW = `
  <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">
    <feDropShadow dx="0" dy="1.5" stdDeviation="1.8" flood-color="#000" flood-opacity="0.22"/>
  </filter>`;

// ---------------------------------------------------------------------------------------------
// Help picture 1: sits under the app bar's edit action, so its arrow ends at the top-right.

function helpEdit() {
  // A contact card with a little QR on it: "your details become your code".
  const card = `
    <g filter="url(#shadow)">
      <rect x="12" y="44" width="92" height="60" rx="8" fill="#FFFFFF"/>
    </g>
    <rect x="12" y="44" width="92" height="60" rx="8" fill="#FFFFFF" stroke="${BLUE_MID}" stroke-width="1"/>
    <path d="M12 52a8 8 0 0 1 8-8h76a8 8 0 0 1 8 8v6H12z" fill="${BLUE}"/>
    <circle cx="31" cy="78" r="11" fill="${BLUE_LIGHT}"/>
    ${glyph("account", 31, 79, 18, BLUE)}
    <rect x="48" y="70" width="30" height="5" rx="2.5" fill="${INK}"/>
    <rect x="48" y="80" width="22" height="4" rx="2" fill="${GREY_LIGHT}"/>
    <rect x="48" y="88" width="26" height="4" rx="2" fill="${GREY_LIGHT}"/>
    ${miniQr(82, 68, 1.2, INK, "#FFFFFF")}
    <circle cx="104" cy="44" r="11" fill="${BLUE_DARK}" stroke="#FFFFFF" stroke-width="2"/>
    ${glyph("plus", 104, 44, 16, "#FFFFFF")}`;
  const sparkle = (x, y, s) =>
    `<path d="M${x} ${y - s} Q${x} ${y} ${x + s} ${y} Q${x} ${y} ${x} ${y + s} Q${x} ${y} ${x - s} ${y} Q${x} ${y} ${x} ${y - s}z" fill="${BLUE_MID}"/>`;
  return `
    ${sparkle(24, 24, 5)}${sparkle(66, 30, 3.5)}
    ${card}
    ${arrow([116, 50], [136, 46], [153, 34], [159, 6])}
    ${caption(
      [
        [
          ["Tap here", BLUE, true],
          [" to create", INK, false],
        ],
        [["your QR code", INK, false]],
      ],
      { y: 134 },
    )}`;
}

// ---------------------------------------------------------------------------------------------
// Help picture 2: centred on screen; the long-press that shares the code.

function helpShare() {
  const cell = 3;
  const qr = qrPath("https://tavrio.app", 0, 0, cell);
  const qx = 85 - qr.size / 2 - 7;
  const qy = 20;
  const pad = 8;
  const tipX = qx + 47;
  const tipY = qy + 42;
  return `
    <g filter="url(#shadow)">
      <rect x="${qx - pad}" y="${qy - pad}" width="${qr.size + 2 * pad}" height="${qr.size + 2 * pad}" rx="10" fill="#FFFFFF"/>
    </g>
    <path d="${qr.d}" transform="translate(${qx} ${qy})" fill="${INK}" shape-rendering="crispEdges"/>
    <circle cx="${qx + qr.size + pad + 4}" cy="${qy - pad + 4}" r="12.5" fill="${BLUE}" stroke="#FFFFFF" stroke-width="2.5"/>
    ${glyph("share-variant", qx + qr.size + pad + 3, qy - pad + 4, 14.5, "#FFFFFF")}
    <circle cx="${tipX}" cy="${tipY + 2}" r="16" fill="${BLUE_LIGHT}" stroke="#FFFFFF" stroke-width="2"/>
    <circle cx="${tipX}" cy="${tipY + 2}" r="16" fill="none" stroke="${BLUE_MID}" stroke-width="2"/>
    <circle cx="${tipX}" cy="${tipY + 2}" r="9.5" fill="${BLUE_MID}"/>
    ${hand(tipX, tipY, -14)}
    ${caption(
      [
        [
          ["Long-press", BLUE, true],
          [" your", INK, false],
        ],
        [["code to share it", INK, false]],
      ],
      { y: 144 },
    )}`;
}

// ---------------------------------------------------------------------------------------------
// Help picture 3: sits above the bottom bar, right of the centred scan button, so its arrow ends
// at the bottom-left.

function helpScan() {
  const px = 104;
  const py = 58;
  const phone = `
    <g transform="rotate(-8 ${px + 24} ${py + 40})">
      <g filter="url(#shadow)"><rect x="${px}" y="${py}" width="48" height="82" rx="8" fill="#37474F"/></g>
      <rect x="${px + 4}" y="${py + 9}" width="40" height="62" rx="2" fill="#FFFFFF"/>
      <rect x="${px + 18}" y="${py + 4}" width="12" height="2" rx="1" fill="#78909C"/>
      <circle cx="${px + 24}" cy="${py + 76}" r="2.5" fill="#78909C"/>
      ${miniQr(px + 12.4, py + 28.4, 1.55, INK, "#FFFFFF")}
      <path d="M${px + 9} ${py + 24}v-6h6 M${px + 33} ${py + 18}h6v6 M${px + 39} ${py + 56}v6h-6 M${px + 15} ${py + 62}h-6v-6"
        fill="none" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
      <rect x="${px + 8}" y="${py + 39}" width="32" height="2" rx="1" fill="${BLUE}"/>
    </g>`;
  return `
    ${caption(
      [
        [
          ["Tap", BLUE, true],
          [" to scan", INK, false],
        ],
        [["someone's code", INK, false]],
      ],
      { y: 24 },
    )}
    ${phone}
    ${arrow([98, 102], [74, 108], [60, 128], [53, 157])}`;
}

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

const HELP_SCALES = [1, 2, 3];
const DRAWINGS = [
  { name: "qr_code_help_edit", size: 170, scales: HELP_SCALES, opaque: true, draw: helpEdit },
  { name: "qr_code_help_share", size: 170, scales: HELP_SCALES, opaque: true, draw: helpShare },
  { name: "qr_code_help_scan", size: 170, scales: HELP_SCALES, opaque: true, draw: helpScan },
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
    ${body.includes('font-family="MDI"') ? loadIconFont().css : ""}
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
