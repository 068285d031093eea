import assert from "node:assert/strict";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";
import { type App, cameraBrowser, longPressCode, openPhone, startApp, writeVideo } from "./harness";

// The walk every user takes first, in both window shapes and themes. The harness counts each warning
// or error in the page's console as an error, so the walk proves the console stays quiet throughout.
const SIZES = [
  { name: "phone", viewport: { width: 390, height: 844 }, colorScheme: "light" },
  { name: "desktop", viewport: { width: 1280, height: 800 }, colorScheme: "dark" },
] as const;

let app: App;
let browser: Browser;
before(async () => {
  app = await startApp();
  // A camera that shows an empty scene: the scanner opens, finds nothing, and is left.
  browser = await cameraBrowser(writeVideo(mkdtempSync(join(tmpdir(), "tavrio-walk-")), "empty", null));
});
after(async () => {
  await browser?.close();
  await app?.close();
});

describe("the first walk through the app", () => {
  for (const { name, viewport, colorScheme } of SIZES) {
    it(`start, edit, save, share sheet, scanner, back: not a line in the console (${name}, ${colorScheme})`, async () => {
      const { context, page, foreignRequests, errors } = await openPhone(browser, app, {
        viewport,
        colorScheme,
        permissions: ["camera"],
      });
      await page.goto(app.url);
      await page.getByTestId("help-panel").waitFor();

      await page.getByLabel("Edit my contact", { exact: true }).click();
      await page.getByLabel("Name", { exact: true }).fill("Ann Lee");
      await page.getByLabel("Phone", { exact: true }).fill("+44 20 7946 0958");
      await page.getByLabel("Back", { exact: true }).click();
      await page.getByTestId("qr-view").locator("path").waitFor();

      await longPressCode(page, "Share your contact with");
      await page.keyboard.press("Escape");
      await page.getByText("Share your contact with", { exact: true }).waitFor({ state: "detached" });
      // A right-click on the code asks for the same sheet, as a mouse's long press.
      const box = await page.getByTestId("qr-view").boundingBox();
      assert.ok(box);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: "right" });
      await page.getByText("Share your contact with", { exact: true }).waitFor();
      await page.keyboard.press("Escape");
      await page.getByText("Share your contact with", { exact: true }).waitFor({ state: "detached" });

      await page.getByLabel("Scan QR Contact", { exact: true }).first().click();
      await page.getByLabel("Close scanner", { exact: true }).waitFor();
      await page.goBack();
      await page.getByLabel("Close scanner", { exact: true }).waitFor({ state: "detached" });
      await page.getByTestId("qr-view").locator("path").waitFor();
      // Late lines (an animation that ends, a camera that stops) have had their time.
      await page.waitForTimeout(500);

      assert.deepEqual(foreignRequests, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
