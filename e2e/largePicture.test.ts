// A picture far larger than a phone can hold, in a file of a few kilobytes: the app answers at once
// and the page keeps answering input meanwhile.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, it } from "node:test";
import { crc32, deflateSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { type App, launchBrowser, screenshot, startApp, withPhone, writeCameraVideo } from "./harness";

const NO_CODE = "No QR code found in the picture";

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A white PNG of the given size, one bit a pixel: rows of zeros pack into almost nothing. */
function hugePng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  const row = 1 + Math.ceil(width / 8);
  const rows = Buffer.alloc(row * height, 0xff);
  for (let y = 0; y < height; y++) rows[y * row] = 0; // no filter
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * A GIF of a few dozen bytes whose header says 100 × 100 and whose one frame says 20000 × 20000,
 * white; the browser's image element draws it at the frame's size.
 */
function lyingGif(): Buffer {
  const screen = Buffer.alloc(13);
  screen.write("GIF89a", 0, "ascii");
  screen.writeUInt16LE(100, 6);
  screen.writeUInt16LE(100, 8);
  screen[10] = 0x80; // a colour table of two colours follows
  const frame = Buffer.alloc(10);
  frame[0] = 0x2c;
  frame.writeUInt16LE(20000, 5);
  frame.writeUInt16LE(20000, 7);
  // Codes of 3 bits: clear, colour 0, end.
  const pixels = Buffer.from([2, 2, 0x44, 0x01, 0]);
  return Buffer.concat([screen, Buffer.from([255, 255, 255, 0, 0, 0]), frame, pixels, Buffer.from([0x3b])]);
}

let app: App;
let browser: Browser;
let dir: string;
let file: string;
let large: string;
let lying: string;
before(async () => {
  app = await startApp();
  dir = mkdtempSync(join(tmpdir(), "tavrio-huge-"));
  file = join(dir, "huge.png");
  writeFileSync(file, hugePng(20000, 20000));
  // Under the limit, so it is decoded in full: 40 megapixels.
  lying = join(dir, "lying.gif");
  writeFileSync(lying, lyingGif());
  large = join(dir, "large.png");
  writeFileSync(large, hugePng(8000, 5000));
  const video = join(dir, "empty.y4m");
  writeCameraVideo(video, null, { frames: 1 });
  browser = await launchBrowser({
    args: ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  });
});
after(async () => {
  await browser?.close();
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

it("a 20000 × 20000 picture is refused by its header, before anything decodes it, and the page answers input meanwhile", async () => {
  await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ page }) => {
    await page.goto(app.url);
    await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
    await page.getByLabel("Close scanner").waitFor();
    const button = page.getByRole("button", { name: "Scan a picture" });
    await button.waitFor();

    // Key presses sent while the picture is read, each answered by the page's own handler when it can.
    await page.evaluate(() => {
      const w = window as unknown as { __keys: number };
      w.__keys = 0;
      document.addEventListener("keydown", () => {
        w.__keys++;
      });
    });
    // What says it was refused unread, on any machine, is that nothing decoded it: no picture handed to a
    // worker (one may be started ahead, empty), no image decoded on the page.
    await page.evaluate(() => {
      const w = window as unknown as { __decodedImages: number; __posted: number };
      w.__decodedImages = 0;
      w.__posted = 0;
      const decode = HTMLImageElement.prototype.decode;
      HTMLImageElement.prototype.decode = function () {
        w.__decodedImages++;
        return decode.call(this);
      };
      const bitmap = window.createImageBitmap;
      window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
        w.__decodedImages++;
        return bitmap(...args);
      }) as typeof createImageBitmap;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker["postMessage"]>) {
        w.__posted++;
        return post.apply(this, args);
      } as Worker["postMessage"];
    });
    const chooser = page.waitForEvent("filechooser");
    await button.click();
    await (await chooser).setFiles(file);
    const typing = (async () => {
      for (let i = 0; i < 5; i++) await page.keyboard.press("Shift");
    })();
    await page.getByText(NO_CODE).waitFor();
    await typing;
    assert.deepEqual(
      await page.evaluate(() => {
        const w = window as unknown as { __decodedImages: number; __posted: number };
        return { decoded: w.__decodedImages, posted: w.__posted };
      }),
      { decoded: 0, posted: 0 },
      "nothing decoded the picture",
    );
    assert.equal(await page.evaluate(() => (window as unknown as { __keys: number }).__keys), 5);
    assert.equal(await page.getByLabel("Close scanner").count(), 1, "the scanner stays open");
    await screenshot(page, "picture-huge");
  });
});

it("a large picture is decoded by a worker of its own, which is ended with its memory afterwards", async () => {
  await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ page }) => {
    await page.goto(app.url);
    await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
    await page.getByLabel("Close scanner").waitFor();
    const button = page.getByRole("button", { name: "Scan a picture" });
    await button.waitFor();

    const started = page.waitForEvent("worker", (worker) => worker.url().endsWith("/picture-worker.js"));
    const chooser = page.waitForEvent("filechooser");
    await button.click();
    await (await chooser).setFiles(large);
    const worker = await started;
    const ended = new Promise<void>((done) => worker.on("close", () => done()));
    // The page handles input while the worker decodes.
    assert.equal(await page.evaluate(() => 6 * 7), 42);
    await page.getByText(NO_CODE).waitFor({ timeout: 15_000 });
    await ended;
  });
});

it("a picture whose frame is far larger than its header says is not drawn on the page", async () => {
  await withPhone({ browser, app }, { permissions: ["camera"] }, async ({ page }) => {
    // Every file the page itself decodes goes through an image element of the file's own address.
    await page.addInitScript(() => {
      const w = window as unknown as { __decoded: number };
      w.__decoded = 0;
      const decode = HTMLImageElement.prototype.decode;
      HTMLImageElement.prototype.decode = function counted(this: HTMLImageElement) {
        if (this.src.startsWith("blob:")) w.__decoded++;
        return decode.call(this);
      };
    });
    await page.goto(app.url);
    await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
    await page.getByLabel("Close scanner").waitFor();
    const button = page.getByRole("button", { name: "Scan a picture" });
    await button.waitFor();
    const chooser = page.waitForEvent("filechooser");
    await button.click();
    await (await chooser).setFiles(lying);
    await page.getByText(NO_CODE).waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => (window as unknown as { __decoded: number }).__decoded), 0);
    assert.equal(await page.getByLabel("Close scanner").count(), 1, "the scanner stays open");
  });
});
