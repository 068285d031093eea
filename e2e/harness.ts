// Shared set-up of the browser journeys: the web export served on localhost, Debian's Chromium driven by
// Playwright, and every request to another host refused, so a journey proves the app needs no network.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { after, before } from "node:test";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type LaunchOptions,
  type Locator,
  type Page,
} from "playwright-core";
import QRCode from "qrcode";
import { serve } from "../scripts/serve.mjs";
import type { VCardFields } from "../src/card/vCardStorage";

export const ROOT = resolve(__dirname, "..");
// TAVRIO_DIST lets a journey run against another export than the one `npm test` builds. dist is a link
// to the newest export (scripts/build-web.mjs): the journeys copy and serve the folder it names.
const exportAt = (path: string) => (existsSync(path) ? realpathSync(path) : path);
export const DIST = exportAt(process.env.TAVRIO_DIST ? resolve(process.env.TAVRIO_DIST) : join(ROOT, "dist"));
export const OUT = join(ROOT, "e2e/.out");
mkdirSync(OUT, { recursive: true });

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export type App = { url: string; close(): Promise<void> };

/** Serves the web export (or a copy of it) on a free localhost port. */
export async function startApp(root = DIST): Promise<App> {
  if (!existsSync(join(root, "index.html"))) throw new Error('No web export: run "npm run build:web" first');
  const { server, url } = await serve(root, { port: 0 });
  return {
    url,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // Kept-alive connections would hold the server open, and answer, until they time out.
        server.closeAllConnections();
      }),
  };
}

export type BrowserOptions = {
  /** Extra Chromium flags, e.g. the fake camera's. */
  args?: string[];
};

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const launch: LaunchOptions = {
    executablePath: chromiumPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
      "--no-first-run",
      ...(options.args ?? []),
    ],
  };
  return chromium.launch(launch);
}

// Chromium's fake camera plays a Y4M video; each journey makes one from a rendered code.
const WIDTH = 640;
const HEIGHT = 480;
const GREY = 150;

export type CameraVideo = {
  /** Frames a second. */
  fps?: number;
  /** How many frames show the code (or the empty scene). */
  frames?: number;
  /** Grey frames before the code comes into view. */
  leadIn?: number;
};

/**
 * A Y4M video for Chromium's fake camera: `leadIn` grey frames, then `frames` frames of the text's code,
 * black modules on white with a quiet zone, or of an empty grey scene when `text` is null.
 */
export function writeCameraVideo(path: string, text: string | null, video: CameraVideo = {}): string {
  const { fps = 10, frames = 5, leadIn = 0 } = video;
  const grey = Buffer.alloc(WIDTH * HEIGHT, GREY);
  const y = text === null ? grey : Buffer.alloc(WIDTH * HEIGHT, 255);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    const quiet = 4;
    const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.85) / (modules.size + 2 * quiet));
    const left = Math.floor((WIDTH - modules.size * scale) / 2);
    const top = Math.floor((HEIGHT - modules.size * scale) / 2);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue;
        for (let dy = 0; dy < scale; dy++) {
          const start = (top + row * scale + dy) * WIDTH + left + col * scale;
          y.fill(0, start, start + scale);
        }
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = (plane: Buffer) => [Buffer.from("FRAME\n"), plane, chroma];
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`),
      ...Array.from({ length: leadIn }, () => frame(grey)).flat(),
      ...Array.from({ length: frames }, () => frame(y)).flat(),
    ]),
  );
  return path;
}

/** A few identical frames of the code (or of an empty grey scene), named after the journey. */
export function writeVideo(dir: string, name: string, text: string | null): string {
  return writeCameraVideo(join(dir, `${name}.y4m`), text);
}

/** Chromium whose camera shows the given video; access is granted unless `denied`. */
export function cameraBrowser(video: string, denied = false): Promise<Browser> {
  return launchBrowser({
    args: [
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
      ...(denied ? [] : ["--use-fake-ui-for-media-stream"]),
    ],
  });
}

export type PhoneOptions = {
  colorScheme?: "light" | "dark";
  viewport?: { width: number; height: number };
  permissions?: string[];
  /** "block" keeps the offline worker out, so every request reaches the network (and routes). */
  serviceWorkers?: "allow" | "block";
  /** A touch screen, as a phone has. */
  hasTouch?: boolean;
  /**
   * Console lines that a journey brings about on purpose (a file it makes fail to load); every other
   * warning or error in the console counts as an error of the page.
   */
  consoleExpected?: RegExp[];
};

/** A phone-sized page whose requests to any host but the app's own are refused and recorded. */
export async function openPhone(
  browser: Browser,
  app: App,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; foreignRequests: string[]; errors: string[] }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: options.colorScheme ?? "light",
    hasTouch: options.hasTouch ?? false,
    permissions: options.permissions ?? [],
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  const own = new URL(app.url).host;
  const foreignRequests: string[] = [];
  await context.route("**/*", (route) => {
    const url = new URL(route.request().url());
    if (url.host === own || url.protocol === "data:" || url.protocol === "blob:") return route.continue();
    foreignRequests.push(url.href);
    return route.abort("blockedbyclient");
  });
  // tsx compiles the journeys with esbuild's keepNames, which wraps functions in calls of its `__name`
  // helper; a function handed to addInitScript or evaluate then throws in the page without this stand-in.
  await context.addInitScript({ content: "globalThis.__name = globalThis.__name || ((target) => target);" });
  // Every breach of the page's content security policy counts as an error of the page, so each journey's
  // check for no errors also proves the policy holds on its way.
  const errors: string[] = [];
  await context.exposeBinding("__tavrioPolicyViolation", ({ page }, text: string) => {
    errors.push(`content security policy (${page?.url()}): ${text}`);
  });
  await context.addInitScript({ content: POLICY_WATCH });
  // A warning or error in the console of the app's own pages (any tab of the journey) counts as an error:
  // a green run is a quiet one. Playwright itself says so when it keeps the offline worker out.
  const expected = [...(options.consoleExpected ?? []), /^Service Worker registration blocked by Playwright$/];
  context.on("console", (message) => {
    if (message.type() !== "warning" && message.type() !== "error") return;
    const at = message.page()?.url() ?? message.location().url;
    if (!URL.canParse(at) || new URL(at).host !== own) return;
    if (expected.some((pattern) => pattern.test(message.text()))) return;
    errors.push(`console ${message.type()} (${at}): ${message.text()}`);
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  return { context, page, foreignRequests, errors };
}

export type Phone = Awaited<ReturnType<typeof openPhone>>;

export type PhoneJourneyOptions = PhoneOptions & {
  /** Page and console errors this journey brings about on purpose (a refused chunk, say). */
  expectedErrors?: RegExp[];
};

/**
 * Runs a journey on a phone page of its own (see openPhone), then checks that the page asked no host
 * but the app's own and wrote no error, neither a page error, a policy breach nor a console error, other
 * than those the journey expects. The page's browser context is closed in any case, so a failed check
 * leaves no browser page behind.
 */
export async function withPhone<T>(running: Running, journey: (phone: Phone) => Promise<T>): Promise<T>;
export async function withPhone<T>(
  running: Running,
  options: PhoneJourneyOptions,
  journey: (phone: Phone) => Promise<T>,
): Promise<T>;
export async function withPhone<T>(
  running: Running,
  ...args: [(phone: Phone) => Promise<T>] | [PhoneJourneyOptions, (phone: Phone) => Promise<T>]
): Promise<T> {
  const [options, journey] = args.length === 1 ? [{}, args[0]] : args;
  const { expectedErrors = [], ...phoneOptions } = options;
  const phone = await openPhone(running.browser, running.app, phoneOptions);
  try {
    const result = await journey(phone);
    assert.deepEqual(phone.foreignRequests, [], "requests to hosts other than the app's own");
    // The page's errors include every console warning or error of the app's own pages (openPhone).
    const unexpected = phone.errors.filter((error) => !expectedErrors.some((expected) => expected.test(error)));
    assert.deepEqual(unexpected, [], "errors of the page");
    return result;
  } finally {
    await phone.context.close();
  }
}

const POLICY_WATCH = `
  document.addEventListener("securitypolicyviolation", (event) => {
    globalThis.__tavrioPolicyViolation(
      event.effectiveDirective + " refused " + (event.blockedURI || "an inline text") +
        (event.sourceFile ? " at " + event.sourceFile + ":" + event.lineNumber : "") +
        (event.sample ? ": " + event.sample : ""),
    );
  }, true);
`;

/** Puts a card into the browser's preference store before the app starts. */
export async function storeCard(page: Page, card: VCardFields): Promise<void> {
  await page.addInitScript((fields: VCardFields) => {
    const keys = { name: "vCard.name", phone: "vCard.phone", email: "vCard.email", org: "vCard.org" } as const;
    for (const [field, key] of Object.entries(keys)) {
      const value = fields[field as keyof VCardFields];
      if (value !== undefined) localStorage.setItem(key, value);
    }
  }, card);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(OUT, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export type Running = { readonly app: App; readonly browser: Browser };

/** Serves the app and starts one browser before a file's journeys, and closes both after them. */
export function appAndBrowser(): Running {
  const running = {} as { app: App; browser: Browser };
  before(async () => {
    running.app = await startApp();
    running.browser = await launchBrowser();
  });
  after(async () => {
    await running.browser?.close();
    await running.app?.close();
  });
  return running;
}

export type AxeFinding = { id: string; impact: string | null; help: string; targets: string[] };

let axeSource: string | undefined;

/** Runs axe-core on the page as it stands; gives every finding, each with the elements it names. */
export async function runAxe(page: Page): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
  // Evaluated rather than added as a script tag, which the page's content security policy refuses.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    type AxeResults = {
      violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
    };
    const results = await axe.run(document, { resultTypes: ["violations"] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((node) => node.target.join(" ")),
    }));
  });
}

/**
 * Holds the pointer on the page's (last) code for longer than a long press needs, and waits for the
 * sheet with `heading`. A screen that has just been pushed is still sliding in, so it waits for that.
 */
export async function longPressCode(page: Page, heading: string): Promise<void> {
  const code = page.getByTestId("qr-view").last();
  await code.locator("path").waitFor();
  await page.waitForTimeout(400);
  const box = await code.boundingBox();
  if (!box) throw new Error("The code is not on the screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByText(heading, { exact: true }).waitFor();
}

/** Holds a finger on the middle of the element for longer than a long press needs, then lifts it. */
export async function touchLongPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("Nothing to press: the element is not on the screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    // The browser's own gesture, as a finger gives it: a touch held in place, then lifted.
    await cdp.send("Input.synthesizeTapGesture", { ...point, duration: 800, tapCount: 1, gestureSourceType: "touch" });
  } finally {
    await cdp.detach();
  }
}

/** An init script that records every camera stream the page opens, to tell whether the camera is on. */
export const STREAM_WATCH = `
  window.__streams = [];
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    window.__streams.push(stream);
    return stream;
  };
  document.addEventListener("loadeddata", () => { window.__firstFrame ??= performance.now(); }, true);
`;

/**
 * An init script for a camera that starts slowly: the stream is granted at once, but no video element
 * gets its picture, and no play() ends, until the journey calls `window.__startCamera()`. So the state
 * between the two (the spinner in the frame) shows on any machine, however fast its camera starts.
 */
export const SLOW_CAMERA = `
  window.__heldVideos = [];
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "srcObject");
  const play = HTMLMediaElement.prototype.play;
  let started = false;
  let start;
  const startedNow = new Promise((done) => { start = done; });
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    configurable: true,
    get() { return this.__heldStream !== undefined ? this.__heldStream : source.get.call(this); },
    set(stream) {
      if (started || stream === null) {
        this.__heldStream = undefined;
        source.set.call(this, stream);
        return;
      }
      this.__heldStream = stream;
      window.__heldVideos.push(this);
    },
  });
  HTMLMediaElement.prototype.play = function () {
    return started ? play.call(this) : startedNow.then(() => play.call(this));
  };
  window.__startCamera = () => {
    started = true;
    for (const video of window.__heldVideos.splice(0)) {
      if (video.__heldStream === undefined) continue;
      const stream = video.__heldStream;
      video.__heldStream = undefined;
      source.set.call(video, stream);
    }
    start();
  };
`;

/** Lets the camera of SLOW_CAMERA start. */
export function startSlowCamera(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __startCamera(): void }).__startCamera());
}

/** How many camera tracks that STREAM_WATCH saw are still live. */
export function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === "live").length,
  );
}

/** The background colour behind a snack message's text, once it shows: what tells red from blue. */
export async function snackColour(page: Page, text: string): Promise<string> {
  const message = page.getByText(text, { exact: true });
  await message.waitFor();
  return message.evaluate((node) => {
    for (let el: Element | null = node; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
    }
    return "none";
  });
}

/** A browser that can share files, whose share dialog records each file it is given. */
export const FILE_SHARING_BROWSER = `
  window.__shared = [];
  Object.defineProperty(navigator, "canShare", { value: (data) => Boolean(data.files && data.files.length) });
  Object.defineProperty(navigator, "share", {
    value: async (data) => {
      for (const file of data.files || []) {
        window.__shared.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      }
    },
  });
`;

export type SharedFile = { name: string; type: string; bytes: number[] };

/** The files FILE_SHARING_BROWSER's share dialog was given so far, once there are `count`. */
export async function sharedFiles(page: Page, count: number): Promise<SharedFile[]> {
  await page.waitForFunction((n) => (window as unknown as { __shared: unknown[] }).__shared.length >= n, count);
  return page.evaluate(() => (window as unknown as { __shared: SharedFile[] }).__shared);
}

export type FileForTheApp = { name: string; mimeType: string; buffer: Buffer };

const BOUNDARY_LETTERS = "0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/**
 * Shares a file to the installed app as Chrome does from the system's share sheet, and gives the page
 * once it has landed in the app. Chrome writes that request itself: a POST navigation no page sent, to
 * the manifest's share_target address, under the header "multipart/form-data; boundary=" and a boundary
 * of net::GenerateMimeMultipartBoundary (net/base/mime_util.cc: "----MultipartBoundary--", 42 letters
 * and digits, "----"), with one part a file (webapk_post_share_target_navigator.cc's
 * LoadViewForShareTargetPost on Android, share_target_utils.cc's NavigateParamsForShareTarget on ChromeOS,
 * each part written by web_share_target's AddFile). A desktop Chromium has no share sheet, so the request
 * is made the closest way there is: a form sent from a fresh tab's blank page (no origin, no address, no
 * client, as the browser's own navigation has none), on which DevTools puts Chrome's header. The body
 * Chrome would write rides in the form's one file; the worker's parser, told Chrome's boundary, reads the
 * form's own first lines as a preamble and its last as an epilogue, and finds the file whole.
 */
export async function shareFromTheSheet(context: BrowserContext, appUrl: string, file: FileForTheApp): Promise<Page> {
  const random = Array.from({ length: 42 }, () => BOUNDARY_LETTERS[Math.floor(Math.random() * 62)]).join("");
  const boundary = `----MultipartBoundary--${random}----`;
  const body = Buffer.concat([
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
        `Content-Type: ${file.mimeType}\r\n\r\n`,
    ),
    file.buffer,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const page = await context.newPage();
  await page.setContent(
    `<form method="post" enctype="multipart/form-data" action="${new URL("/share-target", appUrl).href}">` +
      `<input type="file" name="carrier"></form>`,
  );
  await page
    .locator("input[type=file]")
    .setInputFiles({ name: "body", mimeType: "application/octet-stream", buffer: body });
  await page.setExtraHTTPHeaders({ "Content-Type": `multipart/form-data; boundary=${boundary}` });
  await Promise.all([
    page.waitForURL((url) => url.pathname === "/"),
    page.locator("form").evaluate((form) => (form as HTMLFormElement).submit()),
  ]);
  await page.setExtraHTTPHeaders({});
  return page;
}

/**
 * Drops a file in the middle of the page, as a drag from the desktop does (text, or bytes); whether the
 * page took both the drag and the drop, as the app does, so the browser does not open the file itself.
 */
export function dropFile(
  page: Page,
  file: { name: string; type: string; content: string | number[] },
): Promise<boolean> {
  return page.evaluate(({ name, type, content }) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([typeof content === "string" ? content : new Uint8Array(content)], name, { type }));
    const target = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2) ?? document.body;
    const over = new DragEvent("dragover", { dataTransfer: transfer, bubbles: true, cancelable: true });
    target.dispatchEvent(over);
    const dropped = new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true });
    target.dispatchEvent(dropped);
    return over.defaultPrevented && dropped.defaultPrevented;
  }, file);
}
