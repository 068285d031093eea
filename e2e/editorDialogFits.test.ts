// The editor's dialogs fit the window however small it is (a phone at 200 % zoom, a short landscape
// window): the title shows from its first line, no button runs off a side or loses its label's end,
// and what does not fit scrolls within the dialog, so every button can be reached.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { appAndBrowser, screenshot, storeCard, withPhone } from "./harness";

const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann.lee@harbour.example", org: "Harbour Office" };
const SIZES = [
  { width: 195, height: 422 },
  { width: 320, height: 256 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;
const SCHEMES = ["light", "dark"] as const;

const running = appAndBrowser();

type Box = { x: number; y: number; width: number; height: number };

function assertInside(inner: Box, outer: Box, what: string): void {
  const slack = 0.5;
  assert.ok(
    inner.x >= outer.x - slack &&
      inner.y >= outer.y - slack &&
      inner.x + inner.width <= outer.x + outer.width + slack &&
      inner.y + inner.height <= outer.y + outer.height + slack,
    `${what} ${JSON.stringify(inner)} lies within ${JSON.stringify(outer)}`,
  );
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, "on the screen");
  return box;
}

/** The open dialog titled `title` fits the window, and each of its buttons can be brought into it whole. */
async function dialogFits(page: Page, title: string, shot: string): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: title });
  await dialog.waitFor();
  await page.waitForTimeout(400); // the dialog has come to rest
  await screenshot(page, shot);
  const size = page.viewportSize();
  assert.ok(size);
  const window = { x: 0, y: 0, ...size };
  const frame = await boxOf(dialog);
  assertInside(frame, window, "the dialog");
  assertInside(await boxOf(dialog.getByRole("heading", { name: title })), window, "its title");
  const buttons = await dialog.getByRole("button").all();
  assert.ok(buttons.length >= 2);
  for (const button of buttons) {
    const name = await button.textContent();
    await button.scrollIntoViewIfNeeded();
    assertInside(await boxOf(button), frame, `the button ${name}`);
    const cut = await button.evaluate((el) =>
      [el, ...el.querySelectorAll("*")].some((node) => node.scrollWidth > node.clientWidth + 1),
    );
    assert.equal(cut, false, `the button ${name} shows its whole label`);
  }
}

describe("the editor's dialogs in small windows", () => {
  for (const viewport of SIZES) {
    for (const colorScheme of SCHEMES) {
      const name = `${viewport.width}x${viewport.height}-${colorScheme}`;
      it(`fit and scroll within the window (${name})`, async () => {
        await withPhone(running, { viewport, colorScheme }, async ({ page }) => {
          await storeCard(page, CARD);
          await page.goto(running.app.url);
          await page.getByLabel("Edit my contact", { exact: true }).click();
          await page.getByText("My contact's QR Code", { exact: true }).waitFor();

          await page.getByLabel("Delete my QR Code", { exact: true }).click();
          await dialogFits(page, "Attention", `dialog-delete-${name}`);
          await page.keyboard.press("Escape");
          await page.getByRole("alertdialog").waitFor({ state: "detached" });

          // A second refused leave asks whether to throw the changes away.
          await page.getByLabel("Email", { exact: true }).fill("zoe@");
          await page.goBack();
          await page.getByText("Form is invalid", { exact: true }).waitFor();
          await page.goBack();
          await dialogFits(page, "Discard your changes?", `dialog-discard-${name}`);
          await page.getByRole("button", { name: "KEEP EDITING", exact: true }).click();
          await page.getByRole("alertdialog").waitFor({ state: "detached" });
          assert.equal(await page.getByLabel("Email", { exact: true }).inputValue(), "zoe@");
        });
      });
    }
  }
});
