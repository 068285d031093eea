/*
 * Drives the app in a phone-sized page through its sheets, editor and delete dialog, once per
 * colour scheme, and fails if a computed colour is violet. Each stop first waits for a text or
 * element that proves the screen is there, then hands the page to `noPurple`, which takes a
 * picture and asks `purpleColours` for offenders. The first phone has no card, so it meets the
 * help panel; the second gets one stored before loading and goes on to the code and the editor.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { appAndBrowser, longPressCode, screenshot, storeCard, withPhone } from "./harness";

const CARD = { name: "Ann Lee", phone: "+44 20 7946 0958", email: "ann.lee@harbour.example", org: "Harbour Office" };

const running = appAndBrowser();

/**
 * Every painted colour on the page whose hue is violet to magenta and that is not close to grey: the
 * family of the UI toolkit's own scheme, which shows wherever the app's scheme leaves a role unset.
 */
function purpleColours(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const PROPERTIES = [
      "color",
      "backgroundColor",
      "borderTopColor",
      "borderRightColor",
      "borderBottomColor",
      "borderLeftColor",
      "outlineColor",
      "caretColor",
      "fill",
      "stroke",
    ] as const;
    // Many elements inherit one colour, so equal findings collapse into one entry.
    const found = new Set<string>();
    for (const element of document.querySelectorAll("*")) {
      const style = getComputedStyle(element);
      if (style.display === "none" || style.visibility === "hidden") continue;
      for (const property of PROPERTIES) {
        const value = style[property];
        const parts = /rgba?\(([^)]+)\)/
          .exec(value)?.[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        // A value such as `none` yields no parts and is passed over; a colour with no fourth part
        // counts as opaque.
        if (!parts || (parts[3] ?? 1) < 0.04) continue;
        const [r, g, b] = parts.map((part) => part / 255);
        const max = Math.max(r, g, b);
        const min = Math.min(r, g, b);
        const lightness = (max + min) / 2;
        // Equal channels would divide by zero below, and near black or white the saturation's
        // divisor shrinks towards zero, so a tiny difference would count as strong colour.
        if (max === min || lightness < 0.04 || lightness > 0.98) continue;
        const saturation = (max - min) / (1 - Math.abs(2 * lightness - 1));
        // Hue in sixths of a circle, counted from the strongest channel; the 6 keeps reds with
        // more blue than green positive. For rgb(103, 80, 164), (103 - 80) / 84 + 4 is about 4.27,
        // hue 256, saturation about 0.34: reported. For rgb(33, 150, 243) the hue is about 207:
        // passed over.
        const sector =
          max === r ? (g - b) / (max - min) + 6 : max === g ? (b - r) / (max - min) + 2 : (r - g) / (max - min) + 4;
        const hue = (sector * 60) % 360;
        if (saturation > 0.1 && hue >= 245 && hue <= 335) {
          found.add(`${property} ${value} on "${(element.textContent ?? "").slice(0, 30)}"`);
        }
      }
    }
    return [...found];
  });
}

async function noPurple(page: Page, name: string) {
  // Sheets, dialogs and labels come in with an animation; their colours are final after it.
  await page.waitForTimeout(400);
  // Taken before the assertion, so a failing screen leaves its picture too.
  await screenshot(page, `theme-${name}`);
  assert.deepEqual(await purpleColours(page), [], name);
}

describe("the theme's colours in the browser", () => {
  for (const colorScheme of ["light", "dark"] as const) {
    it(`no screen, sheet, dialog or field shows a violet colour (${colorScheme})`, async () => {
      await withPhone(running, { colorScheme }, async ({ page }) => {
        await page.goto(running.app.url);
        await page.getByTestId("help-panel").waitFor();
        await noPurple(page, `home-help-${colorScheme}`);
        await page.getByLabel("Recommend Tavrio").click();
        await page.getByText("Share Tavrio App with").waitFor();
        await noPurple(page, `recommend-sheet-${colorScheme}`);
        await page.getByText("QR Code", { exact: true }).click();
        // The exact match matters: a loose one would also accept the sheet's "Share Tavrio App
        // with".
        await page.getByText("Share Tavrio App", { exact: true }).waitFor();
        await longPressCode(page, "Share with");
        await noPurple(page, `share-app-sheet-${colorScheme}`);
      });

      await withPhone(running, { colorScheme }, async ({ page }) => {
        await storeCard(page, CARD);
        await page.goto(running.app.url);
        await page.getByTestId("qr-view").locator("path").waitFor();
        await longPressCode(page, "Share your contact with");
        await noPurple(page, `home-sheet-${colorScheme}`);
        // The sheet has to be gone from the document before the editor's button is clicked.
        await page.keyboard.press("Escape");
        await page.getByText("Share your contact with", { exact: true }).waitFor({ state: "detached" });

        await page.getByLabel("Edit my contact", { exact: true }).click();
        await page.getByText("My contact's QR Code", { exact: true }).waitFor();
        await page.getByLabel("Email", { exact: true }).focus();
        await noPurple(page, `editor-focused-${colorScheme}`);
        // Two characters are too few for a name, so Back is refused and the dialog is checked with
        // the error message present.
        await page.getByLabel("Name", { exact: true }).fill("Al");
        await page.getByLabel("Back", { exact: true }).click();
        await page.getByText("Form is invalid", { exact: true }).waitFor();
        await page.getByLabel("Delete my QR Code", { exact: true }).click();
        await page.getByText("Are you sure you want to delete your QR Code?", { exact: true }).waitFor();
        await noPurple(page, `editor-dialog-${colorScheme}`);
      });
    });
  }
});
