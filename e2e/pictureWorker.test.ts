// A large picture's code is read from the copy the browser decodes it to. A worker that read no more
// than a copy's pixels waits for the next picture; one that decoded a picture whole is ended with its
// memory, and a fresh one waits instead.
import assert from "node:assert/strict";
import { after, before, it } from "node:test";
import type { Browser, Page, Worker } from "playwright-core";
import QRCode from "qrcode";
import { JANE_VCARD } from "../test/fixtures";
import { type App, launchBrowser, openPhone, screenshot, startApp } from "./harness";

let app: App;
let browser: Browser;
before(async () => {
  app = await startApp();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Two 4000 × 3000 PNGs kept in the page: a screenshot-like one with the contact's code in one corner,
 * and a plain one with no code, which is read from its copy and then whole.
 */
async function makePictures(page: Page): Promise<void> {
  const { modules } = QRCode.create(JANE_VCARD, { errorCorrectionLevel: "L" });
  await page.evaluate(
    async ({ size, dark }) => {
      const store = window as unknown as Record<string, Blob>;
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      g.fillStyle = "#ece5dd";
      g.fillRect(0, 0, 4000, 3000);
      store.__plain = await canvas.convertToBlob({ type: "image/png" });
      const module = 14;
      g.fillStyle = "#ffffff";
      g.fillRect(2600, 1100, (size + 8) * module, (size + 8) * module);
      g.fillStyle = "#000000";
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++)
          if (dark[y * size + x]) g.fillRect(2600 + (x + 4) * module, 1100 + (y + 4) * module, module, module);
      store.__code = await canvas.convertToBlob({ type: "image/png" });
    },
    { size: modules.size, dark: [...modules.data] },
  );
}

function drop(page: Page, picture: "code" | "plain"): Promise<void> {
  return page.evaluate((key) => {
    const transfer = new DataTransfer();
    const blob = (window as unknown as Record<string, Blob>)[`__${key}`];
    transfer.items.add(new File([blob], `${key}.png`, { type: "image/png" }));
    document.body.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
  }, picture);
}

async function offerShownAndClosed(page: Page): Promise<void> {
  await page.getByText("Jane Doe").waitFor();
  await page.getByText("Cancel", { exact: true }).click();
  await page.getByText("Add contact").waitFor({ state: "hidden" });
}

it("reads a large picture's code from its copy and keeps that worker; a picture decoded whole ends its own", async () => {
  const { context, page, foreignRequests, errors } = await openPhone(browser, app);
  const workers: Worker[] = [];
  const ended: Promise<void>[] = [];
  const closed: boolean[] = [];
  page.on("worker", (worker) => {
    if (!worker.url().endsWith("/picture-worker.js")) return;
    const index = workers.push(worker) - 1;
    closed.push(false);
    ended.push(
      new Promise<void>((done) =>
        worker.on("close", () => {
          closed[index] = true;
          done();
        }),
      ),
    );
  });
  await page.goto(app.url);
  await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
  await makePictures(page);

  await drop(page, "code");
  await page.getByText("Add contact", { exact: true }).waitFor();
  await page.waitForTimeout(300); // the sheet's slide, for the picture only
  await screenshot(page, "picture-large-offer");
  await offerShownAndClosed(page);
  assert.equal(workers.length, 1, "the first picture's worker is started as it comes");

  await drop(page, "code");
  await offerShownAndClosed(page);
  assert.equal(workers.length, 1, "the worker that read the copy reads the next picture too");
  assert.equal(closed[0], false);

  // No code in the copy: the whole picture is decoded, and that worker goes with its memory.
  await drop(page, "plain");
  await page.getByText("No QR code found in the picture").waitFor();
  await ended[0];
  const deadline = Date.now() + 10_000;
  while (workers.length < 2 && Date.now() < deadline) await page.waitForTimeout(100);
  assert.equal(workers.length, 2, "a fresh worker waits for the next picture");

  await drop(page, "code");
  await offerShownAndClosed(page);
  assert.equal(workers.length, 2, "the waiting worker reads the next picture; none is started for it");
  assert.deepEqual(foreignRequests, []);
  assert.deepEqual(errors, []);
  await context.close();
});
