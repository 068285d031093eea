// The web app's start and scan, measured in Chromium against served exports:
//
//   npm run bench:web                      # the export in dist/
//   npm run bench:web -- OLD_DIST dist     # several exports side by side in one run
//
// Start: fresh browser contexts with a card stored open the app; the page itself reports, from
// requestAnimationFrame, the first frame whose DOM holds the code's path (and the first frame with
// anything in it), as time since navigation. An empty page with one SVG path, served the same way,
// is the floor. Scan: Chromium's fake camera plays a video of blank frames, then the code; the page
// reports the first video frame that shows the code and the first frame that shows the add-contact
// offer.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser, openPhone, storeCard, writeCameraVideo } from "../e2e/harness";
import { serve } from "../scripts/serve.mjs";
import { JANE_VCARD } from "../test/fixtures";
import { median } from "./harness";

const STARTS = 10;
const SCANS = 10;
const CARD = { name: "Jane Doe", phone: "+1 555 0100", email: "jane@example.com", org: "Acme Sales" };

type Served = { label: string; root: string; url: string; close(): Promise<void> };

async function serveDir(label: string, root: string): Promise<Served> {
  const { server, url } = await serve(root, { port: 0 });
  return { label, root, url, close: () => new Promise<void>((done) => server.close(() => done())) };
}

/** One page holding nothing but a square with one SVG path, marked as the app marks its code. */
function floorDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tavrio-floor-"));
  writeFileSync(
    join(dir, "index.html"),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>floor</title></head><body>' +
      '<div data-testid="qr-view"><svg width="300" height="300" viewBox="0 0 300 300">' +
      '<path d="M10 10h280v280h-280z" fill="#000"/></svg></div></body></html>',
  );
  return dir;
}

/**
 * Reports, per frame from the very first, whether the DOM about to be painted holds the code: drawn
 * by the start shell (plain DOM, before the app runs) or by the app's own view.
 */
const PAINT_WATCH = `
  window.__paint = { content: undefined, code: undefined, appCode: undefined };
  const frame = () => {
    const root = document.getElementById("root") || document.body;
    const now = performance.now();
    const app = document.querySelector('[data-testid="qr-view"] path');
    const code = app || document.querySelector("[data-start-code] path");
    const p = window.__paint;
    if (p.content === undefined && root && (root.textContent || root.querySelector("div, svg"))) p.content = now;
    if (p.code === undefined && code && code.getAttribute("d")) p.code = now;
    if (app && app.getAttribute("d")) { p.appCode = now; return; }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

type Start = {
  code: number;
  appCode: number;
  content: number;
  requests: { url: string; type: string; bytes: number }[];
};

async function oneStart(browser: Browser, site: Served, card: boolean): Promise<Start> {
  const { context, page } = await openPhone(browser, { url: site.url, close: async () => {} });
  try {
    if (card) await storeCard(page, CARD);
    await page.addInitScript({ content: PAINT_WATCH });
    const requests: Start["requests"] = [];
    page.on("requestfinished", (request) => {
      void request.sizes().then(
        (sizes) => requests.push({ url: request.url(), type: request.resourceType(), bytes: sizes.responseBodySize }),
        () => {},
      );
    });
    await page.goto(site.url);
    const handle = await page.waitForFunction(
      () => {
        const p = (window as unknown as { __paint: { appCode?: number } }).__paint;
        return p.appCode === undefined ? false : p;
      },
      undefined,
      { timeout: 20_000 },
    );
    const painted = (await handle.jsonValue()) as { code: number; appCode: number; content: number };
    await page.waitForLoadState("networkidle");
    return { ...painted, requests };
  } finally {
    await context.close();
  }
}

function fileOf(site: Served, url: string): string {
  const path = decodeURIComponent(new URL(url).pathname);
  return join(site.root, path === "/" ? "index.html" : path);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function measureStarts(browser: Browser, sites: Served[], floor: Served): Promise<void> {
  // One unmeasured start each, so the first measured one finds the files in the OS cache like the rest.
  for (const site of [...sites, floor]) await oneStart(browser, site, site !== floor);
  const all = [...sites, floor];
  const results = all.map(() => [] as Start[]);
  for (let round = 0; round < STARTS; round++) {
    for (let k = 0; k < all.length; k++) {
      const i = (k + round) % all.length;
      results[i].push(await oneStart(browser, all[i], all[i] !== floor));
    }
  }
  const floorMs = median(results[all.length - 1].map((r) => r.code));
  console.log(`Start with a card stored: navigation to the first frame with the code, ${STARTS} fresh starts`);
  console.log(`  floor, an empty page with one SVG path: ${floorMs.toFixed(1)} ms median`);
  for (let i = 0; i < sites.length; i++) {
    const site = sites[i];
    const starts = results[i];
    const codeMs = median(starts.map((r) => r.code));
    const paired = median(starts.map((r, round) => r.code / results[all.length - 1][round].code));
    const firstShows = starts.filter((r) => r.content === r.code).length;
    console.log(`  ${site.label}: ${codeMs.toFixed(1)} ms median, ${(codeMs / floorMs).toFixed(2)}x the floor`);
    console.log(`    median of per-round ratios to the floor: ${paired.toFixed(2)}x`);
    const appMs = median(starts.map((r) => r.appCode));
    console.log(
      `    first frame with the app's own code view (React): ${appMs.toFixed(1)} ms median, ${(appMs / floorMs).toFixed(2)}x the floor`,
    );
    console.log(
      `    first frame with content: ${median(starts.map((r) => r.content)).toFixed(1)} ms median; ` +
        `it already shows the code in ${firstShows} of ${starts.length} starts`,
    );
    const first = starts[0].requests;
    const paths = first.map((r) => new URL(r.url).pathname);
    const scripts = first.filter((r) => r.type === "script");
    let raw = 0;
    let gzip = 0;
    for (const s of scripts) {
      const body = readFileSync(fileOf(site, s.url));
      raw += body.length;
      gzip += gzipSync(body, { level: 9 }).length;
    }
    const sent = scripts.reduce((sum, s) => sum + s.bytes, 0);
    console.log(
      `    start-up script: ${scripts.length} file(s), ${kb(raw)} raw, ${kb(gzip)} gzip -9, ${kb(sent)} as served`,
    );
    console.log(`    loaded at start (${first.length} requests):`);
    for (const r of first) {
      const path = new URL(r.url).pathname;
      let size = "";
      try {
        size = `, ${kb(statSync(fileOf(site, r.url)).size)} file`;
      } catch {
        // the page itself (/) is index.html
      }
      console.log(`      ${r.type} ${path} (${kb(r.bytes)} served${size})`);
    }
    const pictures = paths.filter((p) => p.includes("qr_code_help"));
    const fonts = first.filter((r) => r.type === "font" || /\.(ttf|otf|woff2?)$/.test(r.url));
    console.log(`    help pictures fetched: ${pictures.length}; fonts fetched: ${fonts.length}`);
  }
}

// ---- scan -------------------------------------------------------------------------------------

const FPS = 30;
/** Grey frames before the code in the first round; each round adds one, so that the code comes into
 * view at a different moment of any fixed-period scanning, over a whole 300 ms period in all. */
const LEAD_IN = 40;
const SHOWN = 60;

/** A video of `leadIn` grey frames, then SHOWN frames of the code. */
function scanVideo(dir: string, leadIn: number): string {
  return writeCameraVideo(join(dir, "scan.y4m"), JANE_VCARD, { fps: FPS, frames: SHOWN, leadIn });
}

/**
 * Watches every video the page plays: the first frame whose corner is white (the code's frames are
 * white around the code, the lead-in is grey) is when the code came into view. And the first frame
 * in which the add-contact offer is in the DOM.
 */
const SCAN_WATCH = `
  window.__scan = { shown: undefined, offer: undefined };
  const canvas = document.createElement("canvas");
  canvas.width = 8; canvas.height = 6;
  const pen = canvas.getContext("2d", { willReadFrequently: true });
  const look = (video, now) => {
    if (window.__scan.shown !== undefined) return true;
    pen.drawImage(video, 0, 0, 8, 6);
    if (pen.getImageData(0, 0, 1, 1).data[0] > 220) window.__scan.shown = now;
    return window.__scan.shown !== undefined;
  };
  // A scanner that reads each new frame may close in the very callback that read the code, before a
  // watcher's own callback for that frame runs; so the page's frame callbacks look first.
  const request = HTMLVideoElement.prototype.requestVideoFrameCallback;
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
    return request.call(this, (now, metadata) => {
      look(this, now);
      callback(now, metadata);
    });
  };
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    const onFrame = (now) => {
      if (!look(video, now)) request.call(video, onFrame);
    };
    request.call(video, onFrame);
  };
  document.addEventListener("loadeddata", (event) => {
    if (event.target instanceof HTMLVideoElement) watch(event.target);
  }, true);
  // A video whose data arrived before it was in the page never reports loadeddata here.
  const frame = () => {
    for (const video of document.querySelectorAll("video")) if (video.readyState >= 2) watch(video);
    if (document.body && document.body.textContent.includes("Add contact")) {
      window.__scan.offer = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

async function oneScan(browser: Browser, site: Served): Promise<{ shown: number; offer: number }> {
  const { context, page } = await openPhone(
    browser,
    { url: site.url, close: async () => {} },
    {
      permissions: ["camera"],
    },
  );
  try {
    await page.addInitScript({ content: SCAN_WATCH });
    await page.goto(site.url);
    await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
    await page.waitForLoadState("networkidle");
    await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
    const handle = await page.waitForFunction(
      () => {
        const s = (window as unknown as { __scan: { shown?: number; offer?: number } }).__scan;
        return s.offer === undefined ? false : s;
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    return (await handle.jsonValue()) as { shown: number; offer: number };
  } finally {
    await context.close();
  }
}

function cameraBrowser(video: string): Promise<Browser> {
  return launchBrowser({
    args: [
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
      "--use-fake-ui-for-media-stream",
    ],
  });
}

async function measureScans(sites: Served[], dir: string): Promise<void> {
  const results = sites.map(() => [] as number[]);
  // Round -1 warms up and is not counted.
  for (let round = -1; round < SCANS; round++) {
    const video = scanVideo(dir, LEAD_IN + Math.max(round, 0));
    const browser = await cameraBrowser(video);
    try {
      for (let k = 0; k < sites.length; k++) {
        const i = (k + Math.max(round, 0)) % sites.length;
        const { shown, offer } = await oneScan(browser, sites[i]);
        if (round >= 0) results[i].push(offer - shown);
      }
    } finally {
      await browser.close();
      rmSync(video, { force: true });
    }
  }
  console.log(`Scan: first video frame showing the code to the add-contact offer, ${SCANS} scans`);
  for (let i = 0; i < sites.length; i++) {
    const sorted = [...results[i]].sort((a, b) => a - b);
    console.log(
      `  ${sites[i].label}: ${median(results[i]).toFixed(1)} ms median ` +
        `(min ${sorted[0].toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)})`,
    );
  }
}

async function main() {
  const roots = process.argv.slice(2);
  const dists = (roots.length ? roots : ["dist"]).map((r) => resolve(r));
  for (const d of dists) statSync(join(d, "index.html"));
  const sites = await Promise.all(dists.map((d) => serveDir(d, d)));
  const floorRoot = floorDir();
  const floor = await serveDir("floor", floorRoot);
  const work = mkdtempSync(join(tmpdir(), "tavrio-bench-"));
  const browser = await launchBrowser();
  try {
    await measureStarts(browser, sites, floor);
  } finally {
    await browser.close();
  }
  try {
    await measureScans(sites, work);
  } finally {
    for (const s of [...sites, floor]) await s.close();
    rmSync(floorRoot, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
