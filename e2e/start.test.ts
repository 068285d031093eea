import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page, Route } from "playwright-core";
import { PNG } from "pngjs";
import { VCard } from "../src/card/vCardStorage";
import { decodeQrFromPng } from "../test/qrDecode";
import { appAndBrowser, longPressCode, screenshot, storeCard, withPhone } from "./harness";

const CARD = { name: "Ann Lee", phone: "555 0100", email: "ann@example.com", org: "Harbour Office" };
// Wide, so that the backdrop around the phone-wide column shows too.
const VIEWPORT = { width: 900, height: 800 };
const running = appAndBrowser();

/** Holds back the app itself: the page then shows only what the first small script paints. */
async function holdTheApp(page: Page): Promise<void> {
  await page.route(/\/_expo\/static\/js\/web\/main-[^/]*\.js$/, () => {
    // Never answered.
  });
}

/** Holds back the app until the returned function lets it come. */
async function delayTheApp(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let letGo = false;
  await page.route(/\/_expo\/static\/js\/web\/main-[^/]*\.js$/, (route) =>
    letGo ? route.continue() : void held.push(route),
  );
  return async () => {
    letGo = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

function pixel(png: PNG, x: number, y: number): string {
  const i = (y * png.width + x) * 4;
  return `${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`;
}

/** Pixels that differ between two screenshots of one size, within a square (device pixels). */
function differing(a: PNG, b: PNG, left: number, top: number, side: number): number {
  let count = 0;
  for (let y = top; y < top + side; y++) {
    for (let x = left; x < left + side; x++) if (pixel(a, x, y) !== pixel(b, x, y)) count++;
  }
  return count;
}

describe("the start in the browser", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`paints the stored card's code before the app runs, where the app then draws it (${colorScheme})`, async () => {
      const shots: PNG[] = [];
      for (const held of [true, false]) {
        await withPhone(running, { colorScheme, viewport: VIEWPORT }, async ({ page }) => {
          await storeCard(page, CARD);
          if (held) await holdTheApp(page);
          // A held request keeps the page from its load event.
          await page.goto(running.app.url, { waitUntil: held ? "domcontentloaded" : "load" });
          if (held) {
            await page.locator("[data-start-code] path").waitFor();
            assert.equal(await page.getByText("Tavrio", { exact: true }).count(), 0, "the app has not run");
          } else {
            await page.getByTestId("qr-view").locator("path").waitFor();
            await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
            // Once the app has started and the page is idle, the first script's code steps back.
            await page.locator("[data-start-code]").waitFor({ state: "detached" });
            await page.waitForTimeout(300);
          }
          shots.push(PNG.sync.read(await page.screenshot()));
          await screenshot(page, `start-${held ? "shell" : "app"}-${colorScheme}`);
        });
      }
      const [shell, app] = shots;
      const scale = shell.width / VIEWPORT.width;
      const column = (VIEWPORT.width - 480) / 2;
      const [left, top, side] = [(column + 22) * scale, (64 + 22) * scale, (480 - 44) * scale];
      assert.equal(differing(shell, app, left, top, side), 0, "the same code in the same place");
      const code = new PNG({ width: side, height: side });
      PNG.bitblt(shell, code, left, top, side, side, 0, 0);
      assert.equal(await decodeQrFromPng(PNG.sync.write(code)), VCard.from(CARD).toString());
      for (const [where, x, y] of [
        ["backdrop", 20, 400],
        ["app bar", 450, 8],
        ["screen below the code", 450, 640],
        ["bottom bar", 300, 790],
      ] as const) {
        assert.equal(pixel(shell, x * scale, y * scale), pixel(app, x * scale, y * scale), where);
      }
    });
  }

  // A press on the code shown is never lost: the first script takes it, and the app answers it.
  for (const [hold, busy, opens] of [
    [800, false, true],
    [200, false, false],
    // The page handles the press only when its hold is over (the app's scripts run, say): the hold is
    // timed from the events' own times, not from when the page got round to them.
    [700, true, true],
  ] as const) {
    const what = `a ${hold} ms press${busy ? " met by a busy page" : ""}`;
    it(`${what} on the painted code before the app runs ${opens ? "opens" : "does not open"} the share sheet once it is there`, async () => {
      await withPhone(running, async ({ page }) => {
        await storeCard(page, CARD);
        const letGo = await delayTheApp(page);
        await page.goto(running.app.url, { waitUntil: "domcontentloaded" });
        const code = page.locator("[data-start-code]");
        await code.locator("path").waitFor();
        const box = await code.boundingBox();
        assert.ok(box);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        if (busy) {
          void page.evaluate(() => {
            const end = performance.now() + 1500;
            while (performance.now() < end) {
              // the main thread is taken
            }
          });
          await page.waitForTimeout(100);
        }
        const down = page.mouse.down();
        await page.waitForTimeout(hold);
        await down;
        await page.mouse.up();
        assert.equal(await page.getByText("Tavrio", { exact: true }).count(), 0, "the app has not run");
        await letGo();
        await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
        if (opens) {
          await page.getByText("Share your contact with", { exact: true }).waitFor();
          if (!busy) await screenshot(page, "start-handed-over-sheet");
          // The first script's code no longer stands over the sheet.
          assert.equal(await page.locator("[data-start-code]").count(), 0);
        } else {
          await page.locator("[data-start-code]").waitFor({ state: "detached" });
          assert.equal(await page.getByText("Share your contact with", { exact: true }).count(), 0);
          // Its own view takes the next long press.
          await longPressCode(page, "Share your contact with");
        }
      });
    });
  }

  it("a right-click on the painted code before the app runs opens the share sheet once it is there", async () => {
    await withPhone(running, async ({ page }) => {
      await storeCard(page, CARD);
      const letGo = await delayTheApp(page);
      await page.goto(running.app.url, { waitUntil: "domcontentloaded" });
      const code = page.locator("[data-start-code]");
      await code.locator("path").waitFor();
      const box = await code.boundingBox();
      assert.ok(box);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: "right" });
      assert.equal(await page.getByText("Tavrio", { exact: true }).count(), 0, "the app has not run");
      await letGo();
      await page.getByText("Share your contact with", { exact: true }).waitFor();
      assert.equal(await page.locator("[data-start-code]").count(), 0);
    });
  });

  it("paints nothing ahead without a stored card or away from home, and fetches no help picture", async () => {
    for (const [card, path] of [
      [false, "/"],
      [true, "/some/other/screen"],
    ] as const) {
      await withPhone(running, async ({ page }) => {
        if (card) await storeCard(page, CARD);
        await holdTheApp(page);
        await page.goto(`${running.app.url}${path}`, { waitUntil: "domcontentloaded" });
        await page.evaluate(() => new Promise(requestAnimationFrame));
        assert.equal(await page.locator("[data-start-code]").count(), 0, `card ${card}, ${path}`);
      });
    }

    await withPhone(running, async ({ page }) => {
      const pictures: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("qr_code_help")) pictures.push(request.url());
      });
      await storeCard(page, CARD);
      await page.goto(running.app.url);
      await page.getByTestId("qr-view").locator("path").waitFor();
      await page.waitForLoadState("networkidle");
      assert.deepEqual(pictures, []);
    });
  });
});
