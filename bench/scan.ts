// Scanning a contact code with the camera in Chromium at CPU ×4, against the web export (npm run
// build:web first). Chromium's fake camera shows the code from its first frame. Side by side in one
// page, in interleaved rounds, after one scan of each to load the decoder:
// - the app: the tap on the scan button, and the first camera frame its scanner is handed, to the
//   add-contact offer on screen;
// - the peer, zxing-wasm alone: the camera opened with getUserMedia in a video element, its first frame
//   drawn to a canvas of the same size the app reads (at most 1280 px) and read by the same decoder
//   build with the same options, until a text comes back. No screen work.
// Prints the medians, the ratios (app / peer) and the goals.
//
//   npm run bench:scan            ROUNDS=5 npm run bench:scan
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { cameraBrowser, openPhone, startApp, writeVideo } from "../e2e/harness";
import { JANE_VCARD } from "../test/fixtures";
import { median } from "./harness";

const ROUNDS = Number(process.env.ROUNDS ?? 9);
const CPU = 4;
const GOALS = { frame: 1.5, tap: 1.3 };

// Records the moments the figures need, from the page's first moment.
const WATCH = `
  window.__scan = { down: undefined, frame: undefined, offer: undefined };
  const askFrame = HTMLVideoElement.prototype.requestVideoFrameCallback;
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (callback) {
    return askFrame.call(this, (now, metadata) => {
      if (!this.__peer) window.__scan.frame ??= now;
      callback(now, metadata);
    });
  };
  addEventListener("pointerdown", (event) => { window.__scan.down ??= event.timeStamp; }, true);
  const shows = () => {
    const found = document.evaluate('//*[text()="Add contact"]', document.body, null, 7, null);
    for (let i = 0; i < found.snapshotLength; i++) if (found.snapshotItem(i).checkVisibility()) return true;
    return false;
  };
  const frame = () => {
    const s = window.__scan;
    if (s.down !== undefined && s.offer === undefined && document.body && shows()) s.offer = performance.now();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

type Moments = { down?: number; frame?: number; offer?: number };
type Times = { tap: number; frame: number };

async function appScan(page: Page): Promise<Times> {
  await page.evaluate(() => {
    (window as unknown as { __scan: Moments }).__scan = { down: undefined, frame: undefined, offer: undefined };
  });
  await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
  await page.waitForFunction(() => (window as unknown as { __scan: Moments }).__scan.offer !== undefined, null, {
    timeout: 30_000,
  });
  const m = await page.evaluate(() => (window as unknown as { __scan: Moments }).__scan);
  await page.getByText("Cancel", { exact: true }).click();
  await page.getByText("Add contact").waitFor({ state: "hidden" });
  if (m.down === undefined || m.frame === undefined || m.offer === undefined) throw new Error("a moment is missing");
  return { tap: m.offer - m.down, frame: m.offer - m.frame };
}

function peerScan(page: Page): Promise<Times> {
  return page.evaluate(async () => {
    type Reader = {
      prepareZXingModule(options: object): Promise<unknown>;
      readBarcodes(image: ImageData, options: object): Promise<{ text: string; isValid: boolean }[]>;
    };
    const zxing = (window as unknown as { ZXingWASM: Reader }).ZXingWASM;
    await zxing.prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? "/zxing_reader.wasm" : prefix + path),
      },
      fireImmediately: true,
    });
    const start = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    const video = Object.assign(document.createElement("video"), { muted: true, playsInline: true });
    (video as unknown as { __peer: boolean }).__peer = true;
    video.srcObject = stream;
    const canvas = document.createElement("canvas");
    const g = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
    let first: number | undefined;
    const text = await new Promise<string>((resolve, reject) => {
      const onFrame = async (now: number) => {
        first ??= now;
        try {
          const scale = Math.min(1, 1280 / Math.max(video.videoWidth, video.videoHeight));
          canvas.width = Math.round(video.videoWidth * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          g.drawImage(video, 0, 0, canvas.width, canvas.height);
          const [found] = (
            await zxing.readBarcodes(g.getImageData(0, 0, canvas.width, canvas.height), {
              formats: ["QRCode"],
              textMode: "Plain",
              maxNumberOfSymbols: 1,
            })
          ).filter((r) => r.isValid);
          if (found) resolve(found.text);
          else video.requestVideoFrameCallback(onFrame);
        } catch (error) {
          reject(error);
        }
      };
      video.requestVideoFrameCallback(onFrame);
      video.play().catch(reject);
    });
    const end = performance.now();
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
    if (!text.includes("BEGIN:VCARD")) throw new Error("the peer read no contact");
    return { tap: end - start, frame: end - (first as number) };
  });
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), "tavrio-scan-bench-"));
  const app = await startApp();
  const browser = await cameraBrowser(writeVideo(dir, "jane", JANE_VCARD));
  try {
    const { context, page, foreignRequests, errors } = await openPhone(browser, app, { permissions: ["camera"] });
    await page.addInitScript(WATCH);
    await page.goto(app.url);
    await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
    // The app serves the decoder's browser build itself; the page's policy refuses an inline copy.
    await page.addScriptTag({ url: "/zxing_reader.js" });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });

    // The session's first scan loads the scanner's view and the decoder; it is reported, not counted.
    const first = await appScan(page);
    await peerScan(page);

    const ours: Times[] = [];
    const theirs: Times[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        ours.push(await appScan(page));
        theirs.push(await peerScan(page));
      } else {
        theirs.push(await peerScan(page));
        ours.push(await appScan(page));
      }
    }
    const line = (name: string, key: keyof Times, goal: number) => {
      const a = median(ours.map((t) => t[key]));
      const b = median(theirs.map((t) => t[key]));
      const ratio = a / b;
      const verdict = ratio <= goal ? "met" : `missed by ${(a - b * goal).toFixed(0)} ms`;
      console.log(`  ${name}`);
      console.log(`    app: ${a.toFixed(0)} ms median; zxing-wasm alone: ${b.toFixed(0)} ms median`);
      console.log(`    ratio ${ratio.toFixed(2)}× (goal ≤ ${goal.toFixed(1)}×): ${verdict}`);
    };
    console.log(`Camera scan → add-contact offer at CPU ×${CPU}, ${ROUNDS} rounds, app / peer`);
    line("first camera frame → offer", "frame", GOALS.frame);
    line("tap → offer", "tap", GOALS.tap);
    console.log(`  the session's first scan (the decoder loaded then): tap → offer ${first.tap.toFixed(0)} ms`);
    console.log(
      "  Besides the reading, the app's time holds the scanner taken off the screen (its history entry, the focus",
    );
    console.log("  given back) and the add-contact sheet rendered and laid out; the peer draws nothing.");
    if (foreignRequests.length > 0) throw new Error(`requests to other hosts: ${foreignRequests.join(", ")}`);
    if (errors.length > 0) throw new Error(`errors in the page: ${errors.join("; ")}`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
