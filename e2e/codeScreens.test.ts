/*
 * Drives the app in a browser and checks the square that holds a contact's QR code: the message
 * shown when a card is too long, sharing by mouse and key, and the code's place and readability in
 * several windows. Each test stores its card before loading the home page, so the page starts with
 * that card. Codes are judged by decoding a downloaded picture or a screenshot and comparing the
 * text with what VCard gives for the same card. The tests share the app and browser held in
 * running, and the small helpers below wait for the page to reach a state before they measure it.
 */
import assert from "node:assert/strict";
import { readFile } from "node:fs/promises";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { VCard } from "../src/card/vCardStorage";
import { decodeQrFromPng } from "../test/qrDecode";
import { appAndBrowser, runAxe, screenshot, storeCard, withPhone } from "./harness";

/**
 * Short enough to be drawn as a code; the two cards below each change one field of it.
 */
const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann@example.com", org: "Harbour Office" };
// 368 bytes of vCard text: one past what a code holds.
const LONG_CARD = {
  ...CARD,
  org: "x".repeat(368 - Buffer.byteLength(VCard.from({ ...CARD, org: "" }).toString() ?? "")),
};
// A name too long for one line under the code in a phone's width.
const LONG_NAME_CARD = { ...CARD, name: "Maximiliana Theodora von Wolkenstein-Rappoltstein" };
const CARD_TOO_LONG = "Your card is too long for a QR code. Tap here to shorten it in the editor.";
/**
 * snack() looks for this text and HINT exactly, so a change of wording in the app shows up as a
 * timeout while waiting, not as a failed comparison.
 */
const PICTURE_TOO_LONG = "This card is too long for a QR code picture. Share it as a vCard instead.";
const HINT = "Press and hold the code to share it";
/**
 * Written the way getComputedStyle gives an opaque colour, spaces included; a hex value would not
 * compare equal.
 */
const ERROR_RED = "rgb(244, 67, 54)";
const INFO_BLUE = "rgb(33, 150, 243)";

/**
 * The keys go into the test titles and the screenshot names, so renaming one renames its pictures.
 */
const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;
const SCHEMES = ["light", "dark"] as const;

const running = appAndBrowser();

/** The snack message with this text, and the colour it is shown in. */
async function snack(page: Page, text: string): Promise<string> {
  // The last: the home screen beneath another one may still show its own.
  const message = page.getByText(text, { exact: true }).last();
  // Waits until the message is visible; evaluate alone would settle for an element that is merely
  // in the document.
  await message.waitFor();
  return message.evaluate((node) => {
    // The element holding the text may have no background of its own, so the walk goes up to the
    // nearest ancestor that paints one. A half-transparent colour counts as painted.
    for (let el: Element | null = node; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
    }
    // Equals neither expected colour, so a message without any background fails the caller's
    // comparison.
    return "none";
  });
}

/**
 * CSS pixels with x and y at the top left corner. y grows downwards, so a box ends at y + height.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes the last match, as a screen on top may hold the same test id as the one beneath. An
 * element that exists but is not visible has no box, and the error then names the selector.
 */
const boxOf = async (page: Page, selector: string): Promise<Box> => {
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return box;
};

/** axe-core finds nothing serious or critical on the page as it stands. */
async function noSeriousFindings(page: Page, what: string): Promise<void> {
  // Minor and moderate findings are let through.
  const findings = (await runAxe(page)).filter((f) => f.impact === "serious" || f.impact === "critical");
  // Comparing the list itself with an empty one, instead of its length, makes a failure print each
  // finding and where it is.
  assert.deepEqual(
    findings.map((f) => `${f.id}: ${f.help} at ${f.targets.join(" | ")}`),
    [],
    what,
  );
}

/** Holds the pointer on the home square (which may hold no code) until the share sheet is open. */
async function holdSquare(page: Page): Promise<void> {
  // The mouse is driven by hand because the press has to last, and the square's middle is a valid
  // target whether or not a code is drawn there.
  const box = await boxOf(page, '[data-testid="qr-view"]');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Long enough to count as a hold. A short press is a tap, which on a card that is too long opens
  // the editor instead of the sheet.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByText("Share your contact with", { exact: true }).waitFor();
}

// Two sizes in two colour schemes make four tests, each with a phone page of its own.
describe("a card too long for a code", () => {
  for (const [size, viewport] of Object.entries(SIZES)) {
    for (const colorScheme of SCHEMES) {
      it(`says so in the square and in red on a picture share; the vCard share still works (${size}, ${colorScheme})`, async () => {
        await withPhone(running, { colorScheme, viewport }, async ({ page }) => {
          await storeCard(page, LONG_CARD);
          await page.goto(running.app.url);
          const square = page.getByTestId("qr-view");
          await square.getByText(CARD_TOO_LONG).waitFor();
          // count() does not wait, so it comes after the message is shown; on a page still empty
          // it would give 0 and prove nothing.
          assert.equal(await square.locator("path").count(), 0, "no code is drawn");
          await screenshot(page, `too-long-home-${size}-${colorScheme}`);
          await noSeriousFindings(page, "the too-long square");

          await holdSquare(page);
          await page.getByText("QR Code image", { exact: true }).click();
          assert.equal(await snack(page, PICTURE_TOO_LONG), ERROR_RED);
          // Gives the snack time to come to rest, so that the picture and the axe check see its
          // final colours.
          await page.waitForTimeout(400);
          await screenshot(page, `too-long-picture-snack-${size}-${colorScheme}`);
          await noSeriousFindings(page, "the too-long snack");

          await holdSquare(page);
          // Listens before the click, since a download that began earlier would be missed. The
          // promise is awaited after the click because nothing would start it before.
          const download = page.waitForEvent("download");
          await page.getByText("vCard", { exact: true }).click();
          const vcf = await readFile(await (await download).path(), "utf8");
          // The limit belongs to the code alone: the file carries the whole long text.
          assert.equal(vcf, VCard.from(LONG_CARD).toString());

          // A tap on the square opens the editor, where the card can be shortened.
          await page.getByText("Share your contact with", { exact: true }).waitFor({ state: "hidden" });
          await square.click();
          await page.getByText("My contact's QR Code", { exact: true }).waitFor();
          await page.getByText("This card is too long for a QR code.").waitFor();
        });
      });
    }
  }
});

describe("the code with a mouse", () => {
  for (const [size, viewport] of Object.entries(SIZES)) {
    for (const colorScheme of SCHEMES) {
      it(`a click says how to share, a right-click opens the share sheet (${size}, ${colorScheme})`, async () => {
        await withPhone(running, { colorScheme, viewport }, async ({ page }) => {
          await storeCard(page, CARD);
          await page.goto(running.app.url);
          const code = page.getByTestId("qr-view");
          await code.locator("path").waitFor();

          await code.click();
          assert.equal(await snack(page, HINT), INFO_BLUE);
          // Checked once the hint is up, when the click has already been dealt with.
          assert.equal(await page.getByText("Share your contact with").count(), 0, "a click opens no sheet");
          await page.waitForTimeout(400);
          await screenshot(page, `code-click-hint-${size}-${colorScheme}`);

          await code.click({ button: "right" });
          await page.getByText("Share your contact with", { exact: true }).waitFor();
          await page.waitForTimeout(400);
          // The pause before this gives a second sheet from the same right-click time to appear;
          // counting at once could find one and miss the other.
          assert.equal(await page.getByText("Share your contact with", { exact: true }).count(), 1, "one sheet");
          await screenshot(page, `code-right-click-sheet-${size}-${colorScheme}`);
          const download = page.waitForEvent("download");
          await page.getByText("QR Code image", { exact: true }).click();
          // Reads the downloaded picture itself, so the test covers the shared file and not just
          // the code on the page.
          assert.equal(
            await decodeQrFromPng(await readFile(await (await download).path())),
            VCard.from(CARD).toString(),
          );

          // The share-app screen's code behaves the same.
          await page.getByLabel("Recommend Tavrio").click();
          // The exact match keeps this from also finding the "QR Code image" entry.
          await page.getByText("QR Code", { exact: true }).click();
          await page.getByText("Share Tavrio App", { exact: true }).waitFor();
          const appCode = page.getByTestId("qr-view").last();
          await appCode.locator("path").waitFor();
          await page.waitForTimeout(400);
          await appCode.click();
          assert.equal(await snack(page, HINT), INFO_BLUE);
          await appCode.click({ button: "right" });
          await page.getByText("Share with", { exact: true }).waitFor();
        });
      });
    }
  }

  it("the context-menu key opens the sheet once", async () => {
    await withPhone(running, async ({ page }) => {
      await storeCard(page, CARD);
      await page.goto(running.app.url);
      await page.getByTestId("qr-view").locator("path").waitFor();
      // The key goes to whatever has the focus, so the code must be focused first.
      await page.getByLabel("QR code", { exact: true }).first().focus();
      await page.keyboard.press("ContextMenu");
      await page.getByText("Share your contact with", { exact: true }).waitFor();
      await page.waitForTimeout(400);
      // A second opening would have replaced the sheet and moved focus back to its first entry.
      await page.keyboard.press("Tab");
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute("aria-label")), "QR Code image");
    });
  });
});

describe("the code in any window", () => {
  // Low and wide, small, large, and tall windows, so the caption has to find room both beside and
  // under the code.
  const WINDOWS = [
    { width: 844, height: 390 },
    { width: 320, height: 480 },
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
    { width: 600, height: 360 },
  ];
  for (const colorScheme of SCHEMES) {
    for (const [kind, card] of [
      ["", CARD],
      ["a long name, ", LONG_NAME_CARD],
    ] as const) {
      it(`is whole, on the screen, clear of the bars and the scan button, and readable (${kind}${colorScheme})`, async () => {
        await withPhone(running, { colorScheme }, async ({ page }) => {
          await storeCard(page, card);
          for (const viewport of WINDOWS) {
            // Set before the page loads, so each size is laid out from the start and not reached
            // by resizing.
            await page.setViewportSize(viewport);
            await page.goto(running.app.url);
            const code = page.getByTestId("qr-view");
            await code.locator("path").waitFor();
            await page.waitForTimeout(300);
            // The loop hands on the same objects, so comparing by identity works. The long name in
            // the first window gives "844x390-long-name".
            const name = `${viewport.width}x${viewport.height}${card === CARD ? "" : "-long-name"}`;
            await screenshot(page, `code-window-${name}-${colorScheme}`);
            const square = await boxOf(page, '[data-testid="qr-view"]');
            const appBar = await boxOf(page, '[data-testid="appbar-header"]');
            const scan = await page.getByLabel("Scan QR Contact", { exact: true }).first().boundingBox();
            const bottomBar = await boxOf(page, '[data-testid="bottom-bar"]');
            assert.ok(scan);
            assert.ok(square.width >= 160, `${name}: a side of ${square.width}, at least 160`);
            // Rounded, as layout may leave the sides a fraction of a pixel apart.
            assert.equal(Math.round(square.width), Math.round(square.height), `${name}: square`);
            assert.ok(square.y >= appBar.y + appBar.height, `${name}: below the app bar`);
            assert.ok(square.y + square.height <= scan.y, `${name}: above the scan button (${JSON.stringify(square)})`);
            assert.ok(square.y + square.height <= bottomBar.y, `${name}: above the bottom bar`);
            assert.ok(square.x >= 0 && square.x + square.width <= viewport.width, `${name}: within the window's width`);
            // The card's name and its Share button stand clear of the code, the bars and the scan button too.
            const caption = await boxOf(page, '[data-testid="code-caption"]');
            // Either place will do. With a square at x 100 and 200 wide, a caption starting at x
            // 310 is beside it, whatever its y.
            const apart = caption.y >= square.y + square.height || caption.x >= square.x + square.width;
            assert.ok(apart, `${name}: the caption beside or under the code`);
            assert.ok(caption.y + caption.height <= scan.y, `${name}: the caption above the scan button`);
            assert.ok(caption.x + caption.width <= viewport.width, `${name}: the caption within the window's width`);
            // Decodes the code as painted, so its colours in this scheme and its size in this
            // window must be readable too.
            assert.equal(await decodeQrFromPng(await code.screenshot()), VCard.from(card).toString(), `${name}: reads`);
            // A wider caption may hold the name in one line, so it is left out. Lines are the
            // element's height over its line height: 48 px at 24 px a line gives 2.
            if (card === LONG_NAME_CARD && caption.width < 400) {
              // Too long for one line, the name takes a second rather than being cut at once.
              const lines = await page
                .getByTestId("code-caption")
                .last()
                .getByText(card.name, { exact: true })
                .evaluate((el) =>
                  Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
                );
              assert.equal(lines, 2, `${name}: the name on two lines`);
            }
          }
        });
      });
    }
  }

  it("the first script paints the code where the app draws it in a landscape window", async () => {
    const viewport = { width: 844, height: 390 };
    const boxes: Box[] = [];
    // The first round stops at what the page paints without its main script, the second lets the
    // app draw; boxes keeps them in that order.
    for (const held of [true, false]) {
      await withPhone(running, { viewport }, async ({ page }) => {
        await storeCard(page, CARD);
        // A handler that does nothing leaves the request unanswered, so the app cannot start and
        // replace the first code.
        if (held) await page.route(/\/_expo\/static\/js\/web\/main-[^/]*\.js$/, () => {});
        // The load event waits for the script being held back, so the first round must settle for
        // an earlier one.
        await page.goto(running.app.url, { waitUntil: held ? "domcontentloaded" : "load" });
        const selector = held ? "[data-start-code]" : '[data-testid="qr-view"]';
        await page.locator(`${selector} path`).waitFor();
        await page.waitForTimeout(300);
        boxes.push(await boxOf(page, selector));
      });
    }
    // Compared without rounding: even a shift of part of a pixel when the app takes over fails.
    assert.deepEqual(boxes[0], boxes[1]);
  });
});
