// Large pictures dropped on the home screen, watched from inside the worker that reads them: a phone's
// upright photo (stored lying down, turned by its EXIF orientation) is copied at 1600 px on its longest
// side; a picture dropped while another is read is not decoded at all; a copy that shows only a large
// link's code is followed by the full picture, where a small contact code is found.
import assert from "node:assert/strict";
import { it } from "node:test";
import type { Page, Worker } from "playwright-core";
import QRCode from "qrcode";
import { JANE_VCARD } from "../test/fixtures";
import { appAndBrowser, screenshot, withPhone } from "./harness";

const running = appAndBrowser();

const LINK = "https://example.com/events/2027/harbour-fair";

type Matrix = { size: number; dark: number[] };
const matrix = (text: string): Matrix => {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  return { size: modules.size, dark: [...modules.data] };
};

/**
 * Three pictures kept in the page: a 4000 × 3000 screenshot with the contact's code; the same scene as
 * a JPEG photo taken upright (EXIF orientation 6: shown 3000 × 4000); and a 4000 × 3000 poster with a
 * large link's code and, in a corner, the contact's code at 2 px a module, too fine for the copy.
 */
async function makePictures(page: Page): Promise<void> {
  await page.evaluate(
    async ({ jane, link }) => {
      const store = window as unknown as Record<string, Blob>;
      const draw = (
        g: OffscreenCanvasRenderingContext2D,
        { size, dark }: Matrix,
        left: number,
        top: number,
        module: number,
      ) => {
        g.fillStyle = "#ffffff";
        g.fillRect(left, top, (size + 8) * module, (size + 8) * module);
        g.fillStyle = "#000000";
        for (let y = 0; y < size; y++)
          for (let x = 0; x < size; x++)
            if (dark[y * size + x]) g.fillRect(left + (x + 4) * module, top + (y + 4) * module, module, module);
      };
      const scene = () => {
        const canvas = new OffscreenCanvas(4000, 3000);
        const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        g.fillStyle = "#ece5dd";
        g.fillRect(0, 0, 4000, 3000);
        return { canvas, g };
      };
      {
        const { canvas, g } = scene();
        draw(g, jane, 2600, 1100, 14);
        store.__screenshot = await canvas.convertToBlob({ type: "image/png" });
        // The JPEG a phone held upright saves: its pixels lying down, an EXIF block saying to turn them.
        const jpeg = new Uint8Array(
          await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer(),
        );
        // "Exif\0\0", a big-endian TIFF header, one directory entry: orientation (0x0112), SHORT, 6.
        const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1];
        exif.push(0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0);
        const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
        store.__portrait = new Blob([jpeg.subarray(0, 2), new Uint8Array(app1), jpeg.subarray(2)], {
          type: "image/jpeg",
        });
      }
      {
        const { canvas, g } = scene();
        draw(g, link, 400, 300, 40);
        draw(g, jane, 3600, 2600, 2);
        store.__poster = await canvas.convertToBlob({ type: "image/png" });
      }
    },
    { jane: matrix(JANE_VCARD), link: matrix(LINK) },
  );
}

type Key = "screenshot" | "portrait" | "poster";

/** Drops the pictures at once, one after another in the same task. */
function drop(page: Page, ...keys: Key[]): Promise<void> {
  return page.evaluate((keys) => {
    for (const key of keys) {
      const blob = (window as unknown as Record<string, Blob>)[`__${key}`];
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], key, { type: blob.type }));
      document.body.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
    }
  }, keys);
}

/** A bitmap a picture worker made: the size it asked for and the size it got. */
type Made = { asked: Record<string, unknown> | null; width: number; height: number };

/**
 * Every picture worker tells the page of each bitmap it makes, over a channel of the app's origin (a
 * worker that decoded a picture whole is ended at once, and cannot be asked afterwards).
 */
function watchWorkers(page: Page): { workers: Worker[]; ready: Promise<unknown>[] } {
  const workers: Worker[] = [];
  const ready: Promise<unknown>[] = [];
  page.on("worker", (worker) => {
    if (!worker.url().endsWith("/picture-worker.js")) return;
    workers.push(worker);
    ready.push(
      worker.evaluate(() => {
        const scope = self as unknown as { createImageBitmap: typeof createImageBitmap };
        const original = scope.createImageBitmap.bind(self);
        const channel = new BroadcastChannel("bitmaps-made");
        scope.createImageBitmap = (async (source: ImageBitmapSource, options?: ImageBitmapOptions) => {
          const bitmap = await (options ? original(source, options) : original(source));
          channel.postMessage({ asked: options ? { ...options } : null, width: bitmap.width, height: bitmap.height });
          return bitmap;
        }) as typeof createImageBitmap;
      }),
    );
  });
  return { workers, ready };
}

async function listen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = window as unknown as { __made: Made[] };
    store.__made = [];
    new BroadcastChannel("bitmaps-made").onmessage = ({ data }) => store.__made.push(data as Made);
  });
}

/** The bitmaps made since `listen`, once there are at least `count` (the channel may trail the answer). */
async function made(page: Page, count = 0): Promise<Made[]> {
  await page.waitForFunction((count) => (window as unknown as { __made: Made[] }).__made.length >= count, count);
  return page.evaluate(() => (window as unknown as { __made: Made[] }).__made);
}

async function offerShownAndClosed(page: Page): Promise<void> {
  await page.getByText("Add contact", { exact: true }).waitFor();
  await page.getByText("Jane Doe").first().waitFor();
  await page.getByText("Cancel", { exact: true }).click();
  await page.getByText("Add contact").waitFor({ state: "hidden" });
}

it("copies an upright photo at 1600 px, leaves a picture dropped meanwhile unread, and finds a small contact code beside a large link's", async () => {
  await withPhone(running, async ({ page }) => {
    const { workers, ready } = watchWorkers(page);
    await page.goto(running.app.url);
    await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
    await makePictures(page);

    // The first picture starts the worker; it is watched from the next picture on.
    await drop(page, "screenshot");
    await offerShownAndClosed(page);
    assert.equal(workers.length, 1);
    await Promise.all(ready);
    await listen(page);

    await drop(page, "portrait");
    await offerShownAndClosed(page);
    assert.deepEqual(await made(page, 1), [
      { asked: { resizeWidth: 1200, resizeQuality: "low" }, width: 1200, height: 1600 },
    ]);

    // The second picture comes while the first is read: nothing decodes it.
    await drop(page, "screenshot", "screenshot");
    await offerShownAndClosed(page);
    assert.equal((await made(page, 2)).length, 2, "one copy made, for the first of the two");
    assert.equal(workers.length, 1, "no worker started for the picture nobody waits for");

    // The copy shows the link's code only; the full picture shows the contact's too, and it is offered.
    await drop(page, "poster");
    await page.getByText("Add contact", { exact: true }).waitFor();
    await page.getByText("Jane Doe").first().waitFor();
    await page.waitForTimeout(300); // the sheet's slide, for the picture only
    await screenshot(page, "picture-small-contact-beside-link");
    const poster = (await made(page, 4)).slice(2);
    assert.deepEqual(
      poster.map(({ width, height }) => [width, height]),
      [
        [1600, 1200],
        [4000, 3000],
      ],
      "the copy, then the full picture",
    );
  });
});
