// A large picture's code is read from the copy the browser decodes it to, by a worker that was started
// before the picture came: the next picture's worker waits once a picture has been read.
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

/** A 4000 × 3000 screenshot-like PNG with the contact's code in one corner, kept in the page. */
async function makePicture(page: Page): Promise<void> {
  const { modules } = QRCode.create(JANE_VCARD, { errorCorrectionLevel: "L" });
  await page.evaluate(
    async ({ size, dark }) => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      g.fillStyle = "#ece5dd";
      g.fillRect(0, 0, 4000, 3000);
      const module = 14;
      g.fillStyle = "#ffffff";
      g.fillRect(2600, 1100, (size + 8) * module, (size + 8) * module);
      g.fillStyle = "#000000";
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++)
          if (dark[y * size + x]) g.fillRect(2600 + (x + 4) * module, 1100 + (y + 4) * module, module, module);
      (window as unknown as { __picture: Blob }).__picture = await canvas.convertToBlob({ type: "image/png" });
    },
    { size: modules.size, dark: [...modules.data] },
  );
}

function drop(page: Page): Promise<void> {
  return page.evaluate(() => {
    const transfer = new DataTransfer();
    const picture = (window as unknown as { __picture: Blob }).__picture;
    transfer.items.add(new File([picture], "screenshot.png", { type: "image/png" }));
    document.body.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
}

it("reads a large picture's code, then keeps the next picture's worker waiting, which reads the next", async () => {
  const { context, page, foreignRequests, errors } = await openPhone(browser, app);
  const workers: Worker[] = [];
  const ended: Promise<void>[] = [];
  page.on("worker", (worker) => {
    if (!worker.url().endsWith("/picture-worker.js")) return;
    workers.push(worker);
    ended.push(new Promise<void>((done) => worker.on("close", () => done())));
  });
  await page.goto(app.url);
  await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
  await makePicture(page);

  await drop(page);
  await page.getByText("Add contact", { exact: true }).waitFor();
  await page.getByText("Jane Doe").waitFor();
  await page.waitForTimeout(300); // the sheet's slide, for the picture only
  await screenshot(page, "picture-large-offer");
  await page.getByText("Cancel", { exact: true }).click();
  await page.getByText("Add contact").waitFor({ state: "hidden" });
  assert.equal(workers.length, 1, "the first picture's worker is started as it comes");
  // Ended with its memory once it has answered; the next one starts a little later.
  await ended[0];
  const deadline = Date.now() + 10_000;
  while (workers.length < 2 && Date.now() < deadline) await page.waitForTimeout(100);
  assert.equal(workers.length, 2, "a worker waits for the next picture");

  await drop(page);
  await page.getByText("Jane Doe").waitFor();
  assert.equal(workers.length, 2, "the waiting worker reads the next picture; none is started for it");
  assert.deepEqual(foreignRequests, []);
  assert.deepEqual(errors, []);
  await context.close();
});
