// What a person feels of the web app, measured in Chromium against served exports, beside a hand-made
// page (bench/handmade/: the stored card's code drawn with `qrcode`, a 500 ms press for the sheet, a
// service worker):
//
//   npm run bench:web                      # the export in dist/
//   npm run bench:web -- OLD_DIST dist     # several exports side by side in one run
//   ROUNDS=3 npm run bench:web             # fewer rounds (default 5)
//   ONLY="phone first" npm run bench:web   # only the profile and visit whose names hold all these words
//
// Every site is measured in interleaved rounds (the order turns each round), on a first visit (a fresh
// browser profile) and on a repeat visit (its service worker in control), unthrottled and on a
// phone-like profile: the CPU slowed 4 times and DevTools' "Fast 3G" figures (562.5 ms round trip,
// 180 kB/s down) on a slow link (slowLink.ts) that every request crosses, the service worker's as
// much as the page's. The phone profile asks each service worker to be slowed too and says so where
// the browser refuses. Each start, from navigation:
// - code on screen: the first frame whose DOM holds the code's path;
// - long press, the headline: pressing on the code (held 600 ms) from the moment a frame on the screen shows it
//   (seen in the compositor's frames, so a busy page does not hold the driver back), again and again
//   until a sheet opens. A press counts as lost when no sheet shows within a while after its release
//   (1 s, 3 s on the phone profile); "works from" is the start of the first press that was not lost,
//   "sheet" the first frame whose sheet heading and first entry lie wholly inside the window (a sheet
//   still sliding up does not count yet);
// - picture share: from the tap on "QR Code image" in that sheet to the page's call of the share API
//   (stubbed; it records the moment);
// - scan (the app only): from the tap on the scan button to the add-contact offer, the fake camera
//   showing a contact code from its first frame; this is the visit's first scan. Of it, from the first
//   camera frame the page sees (the code in view) to the offer;
// - bytes on the wire (first visits), as the link carried them (headers and compressed bodies): up to
//   the sheet on screen, and the whole visit's, page and service worker, until the link has been
//   quiet for 2 s (before the scan, which fetches the decoder).
// Times come from the page itself (frame callbacks, event time stamps), so the driver's own delays do
// not count. Medians per site; ratios to the hand-made page.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliCompressSync } from "node:zlib";
import { build } from "esbuild";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { PNG } from "pngjs";
import { launchBrowser, writeCameraVideo } from "../e2e/harness";
import { serve } from "../scripts/serve.mjs";
import { homeCodeBox } from "../src/components/codeSide";
import { APP_BAR_HEIGHT, WEB_COLUMN_MAX_WIDTH } from "../src/theme/frame";
import { JANE_VCARD } from "../test/fixtures";
import { median } from "./harness";
import { type LinkProfile, slowLink } from "./slowLink";

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CARD = { name: "Jane Doe", phone: "+1 555 0100", email: "jane@example.com", org: "Acme Sales" };
const SHEET = "Share your contact with";
/** The sheet's first entry, on both pages: the sheet is on screen once it and the heading are in the window. */
const FIRST_ENTRY = "vCard";
const HOLD_MS = 600;
const MAX_PRESSES = 12;

type Profile = { name: string; cpu: number; network?: LinkProfile };
const PROFILES: Profile[] = [
  { name: "unthrottled", cpu: 1 },
  // DevTools' "Fast 3G" preset, as bytes a second.
  { name: "phone (CPU 4x, Fast 3G)", cpu: 4, network: { latency: 562.5, down: 180_000, up: 84_375 } },
];
type Visit = "first" | "repeat";

type Site = { label: string; root: string; url: string; handMade: boolean; close(): Promise<void> };

async function serveSite(label: string, root: string, handMade: boolean): Promise<Site> {
  const { server, url } = await serve(root, { port: 0 });
  const close = () =>
    new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  return { label, root, url, handMade, close };
}

/** The hand-made page, its script bundled with `qrcode` and precompressed as the app's files are. */
async function handMadeDir(): Promise<{ dir: string; brotli: number }> {
  const dir = mkdtempSync(join(tmpdir(), "tavrio-handmade-"));
  const source = join(__dirname, "handmade");
  await build({
    entryPoints: [join(source, "page.ts")],
    bundle: true,
    minify: true,
    format: "iife",
    platform: "browser",
    outfile: join(dir, "page.js"),
    logLevel: "error",
  });
  let brotli = 0;
  for (const file of ["index.html", "sw.js"]) writeFileSync(join(dir, file), readFileSync(join(source, file)));
  for (const file of ["index.html", "sw.js", "page.js"]) {
    const packed = brotliCompressSync(readFileSync(join(dir, file)));
    writeFileSync(join(dir, `${file}.br`), packed);
    brotli += packed.length;
  }
  return { dir, brotli };
}

// Records, from the page's first moment, what the measures need. A share call is recorded, not made.
const WATCH = `
  globalThis.__name = globalThis.__name || ((target) => target);
  window.__bench = { code: undefined, sheet: undefined, offer: undefined, shared: undefined, frame: undefined, downs: [] };
  // The camera shows the code from its first frame: the first frame a scanner asks for is the code in view.
  const askFrame = HTMLVideoElement.prototype.requestVideoFrameCallback;
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
    return askFrame.call(this, (now, metadata) => {
      window.__bench.frame ??= now;
      callback(now, metadata);
    });
  };
  addEventListener("pointerdown", (event) => window.__bench.downs.push(event.timeStamp), true);
  navigator.canShare = () => true;
  navigator.share = async () => { window.__bench.shared ??= performance.now(); };
  // A text counts once an element holding exactly it is rendered and lies wholly inside the window, as
  // the box on the screen (transforms included) has it: a sheet still sliding up from below, or a hidden
  // one in the DOM, does not count.
  const shows = (text) => {
    if (!document.body || !document.body.textContent.includes(text)) return false;
    const found = document.evaluate("//*[text()=" + JSON.stringify(text) + "]", document.body, null, 7, null);
    for (let i = 0; i < found.snapshotLength; i++) {
      const element = found.snapshotItem(i);
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      const inside = box.width > 0 && box.height > 0 && box.top >= 0 && box.left >= 0 &&
        box.bottom <= innerHeight && box.right <= innerWidth;
      if (inside) return true;
    }
    return false;
  };
  const frame = () => {
    const b = window.__bench;
    const now = performance.now();
    if (b.code === undefined) {
      const path = document.querySelector('[data-testid="qr-view"] path, [data-start-code] path');
      if (path && path.getAttribute("d")) b.code = now;
    }
    if (b.sheet === undefined && shows(${JSON.stringify(SHEET)}) && shows(${JSON.stringify(FIRST_ENTRY)})) b.sheet = now;
    if (b.offer === undefined && shows("Add contact")) b.offer = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

type Bench = { code?: number; sheet?: number; offer?: number; shared?: number; frame?: number; downs: number[] };
const bench = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

type Result = {
  code: number;
  pressWorks: number;
  sheet: number;
  lost: number;
  share: number;
  scan?: number;
  /** From the first camera frame (showing the code) to the add-contact offer. */
  inView?: number;
  /** Bytes the link carried to the browser up to the sheet on screen (first visits). */
  wireToSheet?: number;
  /** Bytes the link carried to the browser in the whole visit, page and worker, until it was quiet. */
  wireVisit?: number;
};

async function throttle(context: BrowserContext, page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
  return cdp;
}

/**
 * Slows every service worker the browser starts as the page is slowed: a phone's CPU runs the worker's
 * install (its precache) too. Each worker is attached as it appears and told the rate through the
 * browser's session; a worker that refuses is said in the report (once for each reason), not passed
 * over. Playwright's own attachments are not touched. Returns how many workers took the rate, and a stop.
 */
const SAID = new Set<string>();
function said(line: string): void {
  if (SAID.has(line)) return;
  SAID.add(line);
  console.log(`  ${line}`);
}

async function throttleWorkers(browser: Browser, rate: number): Promise<{ slowed(): number; stop(): Promise<void> }> {
  const cdp = await browser.newBrowserCDPSession();
  let next = 0;
  let slowed = 0;
  const waiting = new Map<number, (reply: { error?: { message: string } }) => void>();
  const seen = new Set<string>();
  const toWorker = (sessionId: string, method: string, params: object) =>
    new Promise<{ error?: { message: string }; result?: unknown }>((done) => {
      const id = ++next;
      waiting.set(id, done);
      void cdp.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id, method, params }) });
    });
  cdp.on("Target.receivedMessageFromTarget", ({ message }) => {
    const reply = JSON.parse(message) as { id?: number; error?: { message: string } };
    if (reply.id === undefined) return;
    waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  });
  cdp.on("Target.targetCreated", ({ targetInfo }) => {
    if (targetInfo.type !== "service_worker" || seen.has(targetInfo.targetId)) return;
    seen.add(targetInfo.targetId);
    void (async () => {
      try {
        const { sessionId } = await cdp.send("Target.attachToTarget", {
          targetId: targetInfo.targetId,
          flatten: false,
        });
        const reply = await toWorker(sessionId, "Emulation.setCPUThrottlingRate", { rate });
        if (reply.error)
          said(`a service worker refused the CPU rate ${rate}, it runs unslowed: ${reply.error.message}`);
        else slowed++;
      } catch (error) {
        said(`a service worker could not be slowed to the CPU rate ${rate}: ${(error as Error).message}`);
      }
    })();
  });
  await cdp.send("Target.setDiscoverTargets", { discover: true });
  return {
    slowed: () => slowed,
    stop: async () => {
      await cdp.send("Target.setDiscoverTargets", { discover: false }).catch(() => {});
      await cdp.detach().catch(() => {});
    },
  };
}

/** Waits until the link has carried nothing for `quiet` ms (at most `timeout`). */
async function linkQuiet(link: { quietFor(): number }, quiet: number, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  while (link.quietFor() < quiet && Date.now() < deadline) await new Promise((done) => setTimeout(done, 100));
}

// Where both pages draw the code in the window: the app's own home layout, which the hand-made page copies.
const WINDOW = { width: 390, height: 844 };
const HOME_CODE = homeCodeBox(WINDOW, WEB_COLUMN_MAX_WIDTH);
const SQUARE = { left: HOME_CODE.left, top: APP_BAR_HEIGHT + HOME_CODE.top, side: HOME_CODE.side };
const CENTRE = { x: SQUARE.left + SQUARE.side / 2, y: SQUARE.top + SQUARE.side / 2 };

/**
 * Resolves once a frame on the screen shows a code in the code's square: about as many dark as light
 * points there. The frames come from the compositor, so a page whose main thread is busy (an app
 * starting) does not keep the driver from seeing the code and pressing, as it would not keep a person.
 */
function codeShows(cdp: CDPSession): Promise<void> {
  return new Promise((done) => {
    let seen = false;
    cdp.on("Page.screencastFrame", ({ data, sessionId }) => {
      void cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
      if (seen) return;
      const png = PNG.sync.read(Buffer.from(data, "base64"));
      const scale = png.width / WINDOW.width;
      let dark = 0;
      let light = 0;
      for (let i = 0; i < 24; i++) {
        for (let j = 0; j < 24; j++) {
          const x = Math.floor((SQUARE.left + ((i + 0.5) * SQUARE.side) / 24) * scale);
          const y = Math.floor((SQUARE.top + ((j + 0.5) * SQUARE.side) / 24) * scale);
          const v = png.data[(y * png.width + x) * 4];
          if (v < 80) dark++;
          else if (v > 200) light++;
        }
      }
      if (dark > 100 && light > 100) {
        seen = true;
        void cdp.send("Page.stopScreencast").catch(() => {});
        done();
      }
    });
    void cdp.send("Page.startScreencast", {
      format: "png",
      maxWidth: WINDOW.width,
      maxHeight: WINDOW.height,
      everyNthFrame: 1,
    });
  });
}

async function until(page: Page, test: (b: Bench) => boolean, timeout: number): Promise<boolean> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    if (test(await bench(page))) return true;
    await page.waitForTimeout(20);
  }
  return false;
}

/**
 * A press on the code's centre held for `hold` ms, through the browser's own input: each event carries
 * the moment it was sent as its time, however long a busy page takes to answer it (the driver's own
 * mouse would first move there and wait for that answer).
 */
async function press(cdp: CDPSession, hold: number): Promise<void> {
  const event = { ...CENTRE, button: "left", clickCount: 1 } as const;
  const sent = Date.now();
  await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...event, timestamp: sent / 1000 });
  const left = sent + hold - Date.now();
  if (left > 0) await new Promise((done) => setTimeout(done, left));
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...event, timestamp: Date.now() / 1000 });
}

async function oneVisit(browser: Browser, site: Site, profile: Profile, visit: Visit): Promise<Result> {
  // A link of its own for each visit, so that its counts are this visit's; an origin of its own too.
  const link = await slowLink(site.url);
  const url = `${link.url}/`;
  const workers = profile.cpu > 1 ? await throttleWorkers(browser, profile.cpu) : undefined;
  const context = await browser.newContext({
    viewport: WINDOW,
    deviceScaleFactor: 2,
    permissions: ["camera"],
  });
  try {
    await context.addInitScript((fields: Record<string, string>) => {
      for (const [field, value] of Object.entries(fields)) localStorage.setItem(`vCard.${field}`, value);
    }, CARD);
    await context.addInitScript({ content: WATCH });
    if (visit === "repeat") {
      // The first visit installs the service worker; the second page is the one it controls.
      const first = await context.newPage();
      await first.goto(url);
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.waitForLoadState("networkidle");
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await throttle(context, page, profile);
    link.shape(profile.network);
    const shows = codeShows(cdp);
    await page.goto(url, { waitUntil: "commit" });
    if (visit === "repeat" && !(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error(`${site.label}: the repeat visit is not served by the service worker`);
    }
    await shows;
    const wait = profile.cpu > 1 ? 3000 : 1000;
    let lost = 0;
    for (;;) {
      await press(cdp, HOLD_MS);
      if (await until(page, (b) => b.sheet !== undefined, wait)) break;
      if (++lost >= MAX_PRESSES) throw new Error(`${site.label}: no press opened the sheet`);
    }
    const wireToSheet = link.counted().down;
    const opened = await bench(page);
    const pressWorks = opened.downs[lost];
    await page.getByText("QR Code image", { exact: true }).click();
    if (!(await until(page, (b) => b.shared !== undefined, 30_000))) throw new Error(`${site.label}: no share`);
    const shared = await bench(page);
    const result: Result = {
      code: opened.code as number,
      pressWorks,
      sheet: opened.sheet as number,
      lost,
      share: (shared.shared as number) - shared.downs[shared.downs.length - 1],
    };
    if (visit === "first") {
      await linkQuiet(link, 2000, 120_000);
      result.wireToSheet = wireToSheet;
      result.wireVisit = link.counted().down;
    }
    if (!site.handMade) {
      await page.getByText(SHEET).waitFor({ state: "detached" });
      await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
      if (!(await until(page, (b) => b.offer !== undefined, 30_000))) throw new Error(`${site.label}: no offer`);
      const scanned = await bench(page);
      result.scan = (scanned.offer as number) - scanned.downs[scanned.downs.length - 1];
      if (scanned.frame !== undefined) result.inView = (scanned.offer as number) - scanned.frame;
    }
    return result;
  } finally {
    await context.close();
    await workers?.stop();
    await link.close();
  }
}

function ms(value: number): string {
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`;
}

type Figure = { name: string; of: (r: Result) => number | undefined; count?: boolean; bytes?: boolean };
const FIGURES: Figure[] = [
  { name: "press at once, its sheet on screen", of: (r) => r.sheet },
  { name: "code on screen", of: (r) => r.code },
  { name: "a long press works from", of: (r) => r.pressWorks },
  { name: "presses on the shown code lost", of: (r) => r.lost, count: true },
  { name: "first picture share, tap to share call", of: (r) => r.share },
  { name: "first scan, tap to add-contact offer", of: (r) => r.scan },
  { name: "  of it, code in view to the offer", of: (r) => r.inView },
  { name: "on the wire up to the sheet, KB", of: (r) => kb(r.wireToSheet), bytes: true },
  { name: "on the wire, the visit (page + worker), KB", of: (r) => kb(r.wireVisit), bytes: true },
];

function kb(bytes: number | undefined): number | undefined {
  return bytes === undefined ? undefined : bytes / 1024;
}

/** The figures a person feels most on a phone, each beside the hand-made page's and its goal. */
const GOALS: { name: string; of: (r: Result) => number | undefined; goal: string; most?: number; bytes?: boolean }[] = [
  { name: "first visit, press at once → share sheet on screen", of: (r) => r.sheet, goal: "≤ 1.2×", most: 1.2 },
  { name: "first visit, bytes on the wire (page + worker)", of: (r) => r.wireVisit, goal: "said", bytes: true },
  { name: "first visit, bytes on the wire up to the sheet", of: (r) => r.wireToSheet, goal: "said", bytes: true },
];

function goals(sites: Site[], results: Result[][], title: string): void {
  const floor = sites.findIndex((s) => s.handMade);
  console.log(`\n${title}: beside the hand-made page`);
  console.log("| figure | site | it | hand-made page | ratio | goal |");
  console.log("|---|---|---|---|---|---|");
  const show = (value: number, bytes?: boolean) => (bytes ? `${(value / 1024).toFixed(1)} KB` : ms(value));
  for (const row of GOALS) {
    const values = (i: number) => results[i].map(row.of).filter((v): v is number => v !== undefined);
    if (values(floor).length === 0) continue;
    const peer = median(values(floor));
    sites.forEach((site, i) => {
      if (i === floor || values(i).length === 0) return;
      const value = median(values(i));
      const ratio = value / peer;
      const met = row.most === undefined ? "" : ratio <= row.most ? " (met)" : " (not met)";
      console.log(
        `| ${row.name} | ${site.label} | ${show(value, row.bytes)} | ${show(peer, row.bytes)} | ${ratio.toFixed(2)}× | ${row.goal}${met} |`,
      );
    });
  }
}

function report(sites: Site[], results: Result[][], title: string): void {
  console.log(`\n${title}, medians of ${ROUNDS} rounds`);
  const floor = sites.findIndex((s) => s.handMade);
  const width = Math.max(...FIGURES.map((f) => f.name.length)) + 2;
  console.log(`  ${"".padEnd(width)}${sites.map((s) => s.label.padStart(26)).join("")}`);
  for (const figure of FIGURES) {
    const cells = sites.map((_, i) => {
      const values = results[i].map(figure.of).filter((v): v is number => v !== undefined);
      if (values.length === 0) return "—".padStart(26);
      const value = median(values);
      const text = figure.count
        ? `${value.toFixed(0)} (max ${Math.max(...values).toFixed(0)})`
        : figure.bytes
          ? value.toFixed(1)
          : ms(value);
      const base = results[floor].map(figure.of).filter((v): v is number => v !== undefined);
      const ratio = i !== floor && base.length > 0 && !figure.count ? ` ${(value / median(base)).toFixed(2)}x` : "";
      return `${text}${ratio}`.padStart(26);
    });
    console.log(`  ${figure.name.padEnd(width)}${cells.join("")}`);
  }
}

async function main() {
  const roots = process.argv.slice(2);
  const dists = (roots.length ? roots : ["dist"]).map((r) => resolve(r));
  for (const d of dists) statSync(join(d, "index.html"));
  const handMade = await handMadeDir();
  const sites = [
    ...(await Promise.all(dists.map((d) => serveSite(d, d, false)))),
    await serveSite("hand-made page", handMade.dir, true),
  ];
  console.log(`hand-made page: ${(handMade.brotli / 1024).toFixed(1)} KB brotli in all`);
  const work = mkdtempSync(join(tmpdir(), "tavrio-bench-"));
  const video = writeCameraVideo(join(work, "code.y4m"), JANE_VCARD, { fps: 30, frames: 30 });
  const browser = await launchBrowser({
    args: [
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
      "--use-fake-ui-for-media-stream",
    ],
  });
  try {
    const only = (process.env.ONLY ?? "").split(/\s+/).filter(Boolean);
    const wanted = (name: string) => only.length === 0 || only.every((word: string) => name.includes(word));
    for (const profile of PROFILES) {
      for (const visit of ["first", "repeat"] as const) {
        if (!wanted(`${profile.name} ${visit}`)) continue;
        // One unmeasured visit each, so every measured one finds the files in the OS cache alike.
        for (const site of sites) await oneVisit(browser, site, profile, visit);
        const results = sites.map(() => [] as Result[]);
        for (let round = 0; round < ROUNDS; round++) {
          for (let k = 0; k < sites.length; k++) {
            const i = (k + round) % sites.length;
            const result = await oneVisit(browser, sites[i], profile, visit);
            results[i].push(result);
            // Progress, apart from the report.
            console.error(`  round ${round + 1}, ${sites[i].label}: sheet ${ms(result.sheet)}`);
          }
        }
        report(sites, results, `${profile.name}, ${visit} visit`);
        if (visit === "first" && profile.network) goals(sites, results, `${profile.name}, ${visit} visit`);
      }
    }
  } finally {
    await browser.close();
    for (const site of sites) await site.close();
    rmSync(handMade.dir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
