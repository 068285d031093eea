/*
 * Checks the start of the app in two stages: a small first script paints the stored card's code
 * and can open a share sheet by itself, then the app's main script arrives and takes over. The
 * tests separate the stages by intercepting the request for the main script, either for good with
 * holdTheApp or until a returned function is called with delayTheApp. The card, the share dialog
 * and the interception all have to be in place before the page is opened, since the first script
 * acts during that load. The attributes data-start-code and data-start-sheet tell the first
 * script's elements from the app's own.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page, Route } from "playwright-core";
import { PNG } from "pngjs";
import { VCard } from "../src/card/vCardStorage";
import { decodeQrBytesFromRgba, decodeQrFromPng } from "../test/qrDecode";
import {
  appAndBrowser,
  FILE_SHARING_BROWSER,
  longPressCode,
  openPhone,
  runAxe,
  screenshot,
  sharedFiles,
  storeCard,
} from "./harness";

const CARD = { name: "Ann Lee", phone: "555 0100", email: "ann@example.com", org: "Harbour Office" };
// Wide, so that the backdrop around the phone-wide column shows too.
const VIEWPORT = { width: 900, height: 800 };
const running = appAndBrowser();
const HEADING = "Share your contact with";

/** What has the keyboard's focus: the painted code, a sheet's entry, the app's code, or something else. */
function focused(page: Page): Promise<string> {
  // Gives a short text to compare: "entry vCard" for a labelled element inside a dialog, "app QR
  // code" for one outside it, and "nothing" when the focus has fallen back to the body.
  return page.evaluate(async () => {
    // After the page's next task: a dialog takes focus in the task after the frame that draws it.
    await new Promise((done) => setTimeout(done, 0));
    const at = document.activeElement as HTMLElement | null;
    if (!at || at === document.body) return "nothing";
    // Tests whether the attribute is there, not its value: a bare data attribute reads as an empty
    // string, which would count as false.
    if (at.dataset.startCode !== undefined) return "painted code";
    const label = at.getAttribute("aria-label") ?? "";
    return at.closest('[role="dialog"]') ? `entry ${label}` : `app ${label}`;
  });
}

/** Holds back the app itself: the page then shows only what the first small script paints. */
async function holdTheApp(page: Page): Promise<void> {
  // The request stays pending, so the page never reaches its load event; callers have to open it
  // with waitUntil "domcontentloaded" or goto would time out.
  await page.route(/\/_expo\/static\/js\/web\/main-[^/]*\.js$/, () => {
    // Never answered.
  });
}

/** Holds back the app until the returned function lets it come. */
async function delayTheApp(page: Page): Promise<() => Promise<void>> {
  // Requests that arrive before the release wait here; those that come after it pass straight
  // through.
  const held: Route[] = [];
  let letGo = false;
  await page.route(/\/_expo\/static\/js\/web\/main-[^/]*\.js$/, (route) =>
    letGo ? route.continue() : void held.push(route),
  );
  return async () => {
    // The flag is set before the list is emptied, so a request that arrives during the awaits
    // below goes through and is not left in the list. Taking the routes out with splice means a
    // second call cannot continue the same route twice, which Playwright rejects.
    letGo = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

function pixel(png: PNG, x: number, y: number): string {
  // Four bytes per pixel, row by row: in a picture 900 wide, x = 450 and y = 8 give (8 * 900 +
  // 450) * 4 = 30600. The alpha byte is left out of the result.
  const i = (y * png.width + x) * 4;
  return `${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`;
}

/** Pixels that differ between two screenshots of one size, within a square (device pixels). */
function differing(a: PNG, b: PNG, left: number, top: number, side: number): number {
  // Both pictures need the same width and the square has to lie inside them, because an x past the
  // right edge would read from the next row.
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
      // The order matters: the held run is pushed first, and the pair is unpacked below as shell,
      // then app.
      for (const held of [true, false]) {
        const { context, page, foreignRequests, errors } = await openPhone(running.browser, running.app, {
          colorScheme,
          viewport: VIEWPORT,
        });
        await storeCard(page, CARD);
        if (held) await holdTheApp(page);
        // A held request keeps the page from its load event.
        await page.goto(running.app.url, { waitUntil: held ? "domcontentloaded" : "load" });
        if (held) {
          await page.locator("[data-start-code] path").waitFor();
          // The app's title serves as the sign that the app has run, as the first script does not
          // paint it.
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
        assert.deepEqual(foreignRequests, []);
        assert.deepEqual(errors, []);
        await context.close();
      }
      // The screenshots are in device pixels while the layout numbers are in CSS pixels, hence the
      // scale.
      const [shell, app] = shots;
      const scale = shell.width / VIEWPORT.width;
      const column = (VIEWPORT.width - 480) / 2;
      // The column is 480 wide and starts at (900 - 480) / 2 = 210. With 22 of margin on each
      // side, the compared square starts at x = 232 and y = 86 and is 436 wide; at a scale of 2
      // that becomes 464, 172 and 872.
      const [left, top, side] = [(column + 22) * scale, (64 + 22) * scale, (480 - 44) * scale];
      assert.equal(differing(shell, app, left, top, side), 0, "the same code in the same place");
      const code = new PNG({ width: side, height: side });
      PNG.bitblt(shell, code, left, top, side, side, 0, 0);
      // Two equally blank squares would pass the comparison above, so the square is also decoded
      // and has to hold the card.
      assert.equal(await decodeQrFromPng(PNG.sync.write(code)), VCard.from(CARD).toString());
      // Single points in CSS pixels, one for each area around the code: x = 20 lies left of the
      // column, which starts at 210, and y = 640 lies below the code's square, which ends at 86 +
      // 436 = 522. A colour that changes when the app takes over fails under the name of its area.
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

  // A press on the code shown is never lost: the first script opens the sheet itself, before the app.
  for (const [hold, busy, opens] of [
    [800, false, true],
    [200, false, false],
    // The page handles the press only when its hold is over (the app's scripts run, say): the hold is
    // timed from the events' own times, not from when the page got round to them.
    [700, true, true],
  ] as const) {
    const what = `a ${hold} ms press${busy ? " met by a busy page" : ""}`;
    it(`${what} on the painted code before the app runs ${opens ? "opens" : "does not open"} the share sheet`, async () => {
      const { context, page, foreignRequests, errors } = await openPhone(running.browser, running.app);
      try {
        await storeCard(page, CARD);
        // The share dialog and the delay are both set up ahead of goto, because the first script
        // may need the one and the page requests the app's script while loading.
        await page.addInitScript(FILE_SHARING_BROWSER);
        const letGo = await delayTheApp(page);
        await page.goto(running.app.url, { waitUntil: "domcontentloaded" });
        const code = page.locator("[data-start-code]");
        await code.locator("path").waitFor();
        const box = await code.boundingBox();
        assert.ok(box);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        if (busy) {
          // Not awaited, because the call returns only when the loop ends. The loop runs for 1500
          // ms; the press starts about 100 ms in and its 700 ms hold is over at about 800, while
          // the thread is still taken.
          void page.evaluate(() => {
            const end = performance.now() + 1500;
            while (performance.now() < end) {
              // the main thread is taken
            }
          });
          await page.waitForTimeout(100);
        }
        // The hold is counted from the sending of the press. Awaiting the call here would add the
        // time the page takes to answer, which is long when it is busy.
        const down = page.mouse.down();
        await page.waitForTimeout(hold);
        await down;
        await page.mouse.up();
        if (opens) {
          await page.getByText(HEADING, { exact: true }).waitFor();
          assert.equal(await page.getByText("Tavrio", { exact: true }).count(), 0, "the app has not run");
          if (!busy) {
            await page.waitForTimeout(300);
            await screenshot(page, "start-sheet");
          }
          // The app arrives under the open sheet, which stays the one on the screen.
          await letGo();
          await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
          // The app must not add a sheet of its own while the first script's is open.
          assert.equal(await page.getByText(HEADING, { exact: true }).count(), 1, "one sheet");
          await page.getByText("QR Code image", { exact: true }).click();
          const [picture] = await sharedFiles(page, 1);
          assert.deepEqual([picture.name, picture.type], ["image.png", "image/png"]);
          const png = PNG.sync.read(Buffer.from(picture.bytes));
          assert.deepEqual([png.width, png.height], [300, 300]);
          const read = await decodeQrBytesFromRgba(png.data, png.width, png.height);
          // If no code is found, the empty list makes this a failed comparison and not an
          // exception.
          assert.deepEqual(Buffer.from(read ?? []), Buffer.from(VCard.from(CARD).toString() as string, "utf8"));
          assert.equal(await page.getByText(HEADING, { exact: true }).count(), 0, "the sheet has closed");
          // With the sheet closed the app takes over, and its own view takes the next long press.
          await code.waitFor({ state: "detached" });
        } else {
          // Checked right after the release and again once the app has taken over, so a short
          // press must not open the sheet late either.
          assert.equal(await page.getByText(HEADING, { exact: true }).count(), 0);
          await letGo();
          await page.getByLabel("Scan QR Contact", { exact: true }).first().waitFor();
          await code.waitFor({ state: "detached" });
          assert.equal(await page.getByText(HEADING, { exact: true }).count(), 0);
        }
        // Whichever way the first press went, the app has to answer a new one, and with its own
        // sheet, not the first script's.
        await longPressCode(page, HEADING);
        assert.equal(await page.locator("[data-start-sheet]").count(), 0, "the app's own sheet");
        assert.deepEqual(foreignRequests, []);
        assert.deepEqual(errors, []);
      } finally {
        // Closed even when an assertion fails, as the browser is shared with the tests that
        // follow.
        await context.close();
      }
    });
  }

  it("a right-click on the painted code before the app runs opens the share sheet", async () => {
    const { context, page, foreignRequests, errors } = await openPhone(running.browser, running.app);
    try {
      await storeCard(page, CARD);
      // The app is held for good here, so both the opening and the closing of the sheet are the
      // first script's work.
      await holdTheApp(page);
      await page.goto(running.app.url, { waitUntil: "domcontentloaded" });
      const code = page.locator("[data-start-code]");
      await code.locator("path").waitFor();
      const box = await code.boundingBox();
      assert.ok(box);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: "right" });
      await page.getByText(HEADING, { exact: true }).waitFor();
      assert.equal(await page.getByText("Tavrio", { exact: true }).count(), 0, "the app has not run");
      // A press on the dimmed backdrop closes it.
      await page.mouse.click(200, 100);
      await page.getByText(HEADING, { exact: true }).waitFor({ state: "detached" });
      // Closing the sheet must not take the code away with it, or the screen would be empty until
      // the app arrives.
      assert.equal(await code.count(), 1, "the painted code stays until the app is there");
      assert.deepEqual(foreignRequests, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  for (const colorScheme of ["light", "dark"] as const) {
    it(`the painted code and its sheet work with the keyboard and pass axe before the app runs (${colorScheme})`, async () => {
      const { context, page, foreignRequests, errors } = await openPhone(running.browser, running.app, { colorScheme });
      try {
        await storeCard(page, CARD);
        await page.addInitScript(FILE_SHARING_BROWSER);
        const letGo = await delayTheApp(page);
        await page.goto(running.app.url, { waitUntil: "domcontentloaded" });
        await page.locator("[data-start-code] path").waitFor();
        // The first Tab on the fresh page has to reach the code, with no click beforehand.
        await page.keyboard.press("Tab");
        assert.equal(await focused(page), "painted code");
        const serious = async (what: string) => {
          // Only serious and critical findings count. The list itself is compared with an empty
          // one, so a failure prints what axe found.
          const findings = (await runAxe(page)).filter((f) => f.impact === "serious" || f.impact === "critical");
          assert.deepEqual(findings, [], what);
        };
        await serious("the painted code");
        // Each key has to open the sheet from the code, so each round depends on the Escape of the
        // round before having put the focus back there.
        for (const key of ["Enter", "Shift+F10", "ContextMenu"]) {
          await page.keyboard.press(key);
          await page.getByText(HEADING, { exact: true }).waitFor();
          assert.equal(await focused(page), "entry vCard", key);
          // With two entries, Tab goes from vCard to QR Code image and wraps round to vCard;
          // Shift+Tab from there wraps backwards to QR Code image. Focus that left the sheet would
          // read as something other than an entry.
          await page.keyboard.press("Tab");
          assert.equal(await focused(page), "entry QR Code image", `${key}, Tab`);
          await page.keyboard.press("Tab");
          assert.equal(await focused(page), "entry vCard", `${key}, Tab stays in the sheet`);
          await page.keyboard.press("Shift+Tab");
          assert.equal(await focused(page), "entry QR Code image", `${key}, Shift+Tab`);
          // The picture and the axe run are taken in one round only, since the three keys lead to
          // the same sheet.
          if (key === "Enter") {
            await page.waitForTimeout(300);
            await screenshot(page, `start-sheet-keyboard-${colorScheme}`);
            await serious("the sheet");
          }
          await page.keyboard.press("Escape");
          await page.getByText(HEADING, { exact: true }).waitFor({ state: "detached" });
          assert.equal(await focused(page), "painted code", `${key}, Escape`);
        }
        await page.keyboard.press("Enter");
        await page.getByText(HEADING, { exact: true }).waitFor();
        // The first entry has the focus when the sheet opens, so a second Enter chooses vCard.
        await page.keyboard.press("Enter");
        // The rounds above ended with Escape, so this has to be the first file shared.
        const [file] = await sharedFiles(page, 1);
        assert.deepEqual([file.name, file.type], ["contact.vcf", "text/x-vcard"]);
        assert.equal(Buffer.from(file.bytes).toString("utf8"), VCard.from(CARD).toString());
        assert.equal(await focused(page), "painted code");
        assert.equal(await page.getByText("Tavrio", { exact: true }).count(), 0, "the app has not run");
        // Once the app has taken over, the focus is on its own code.
        await letGo();
        await page.locator("[data-start-code]").waitFor({ state: "detached" });
        // Removing a focused element normally drops the focus to the body, which would read as
        // "nothing" here; the app has to move it to its own code.
        assert.equal(await focused(page), "app QR code");
        await page.keyboard.press("Enter");
        await page.getByText(HEADING, { exact: true }).waitFor();
        assert.equal(await page.locator("[data-start-sheet]").count(), 0, "the app's own sheet");
        assert.deepEqual(foreignRequests, []);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it("paints nothing ahead without a stored card or away from home, and fetches no help picture", async () => {
    // Each row leaves out one of the two conditions for painting: the first has the home address
    // but no card, the second a card but another address.
    for (const [card, path] of [
      [false, "/"],
      [true, "/some/other/screen"],
    ] as const) {
      const ahead = await openPhone(running.browser, running.app);
      if (card) await storeCard(ahead.page, CARD);
      await holdTheApp(ahead.page);
      await ahead.page.goto(`${running.app.url}${path}`, { waitUntil: "domcontentloaded" });
      // Nothing can be awaited when nothing should appear, so one animation frame is let pass
      // before counting. The frame's callback resolves the promise.
      await ahead.page.evaluate(() => new Promise(requestAnimationFrame));
      assert.equal(await ahead.page.locator("[data-start-code]").count(), 0, `card ${card}, ${path}`);
      await ahead.context.close();
    }

    const { context, page } = await openPhone(running.browser, running.app);
    const pictures: string[] = [];
    // Listening starts before the page is opened, so requests made early in the load are recorded
    // too.
    page.on("request", (request) => {
      if (request.url().includes("qr_code_help")) pictures.push(request.url());
    });
    await storeCard(page, CARD);
    await page.goto(running.app.url);
    await page.getByTestId("qr-view").locator("path").waitFor();
    // The code can be drawn while other requests are still to come, so the list is checked only
    // after the network has gone quiet.
    await page.waitForLoadState("networkidle");
    assert.deepEqual(pictures, []);
    await context.close();
  });
});
